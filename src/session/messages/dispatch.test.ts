import { describe, expect, it, vi } from "vitest";
import { Dispatcher, FAMILIES, OWN_TYPES, type Family, type OwnHandlers } from "./dispatch";

function setup() {
  const seen: string[] = [];
  const own = Object.fromEntries(
    OWN_TYPES.map((type) => [
      type,
      (m: Record<string, unknown>) => void seen.push(`own ${String(m.t)}`),
    ]),
  ) as OwnHandlers;
  const warn = vi.fn();
  const dispatcher = new Dispatcher(own, warn);
  return { seen, dispatcher, warn };
}

describe("Dispatcher", () => {
  it.each([[null], [undefined], [5], ["bye"], [["bye"]], [{}], [{ t: 5 }], [{ type: "bye" }]])(
    "ignores %j",
    (value) => {
      const { seen, dispatcher } = setup();
      dispatcher.onMessage(value);
      expect(seen).toEqual([]);
    },
  );

  it.each([
    ["hello"],
    ["m"],
    ["ping"],
    ["help"],
    ["nonsense"],
    ["constructor"],
    ["__proto__"],
    ["toString"],
  ])("ignores the type %s, which the phone does not receive here", (t) => {
    const { seen, dispatcher } = setup();
    for (const family of Object.keys(FAMILIES) as Family[]) {
      dispatcher.slots[family] = (m) => seen.push(`${family} ${String(m.t)}`);
    }
    dispatcher.onMessage({ t });
    expect(seen).toEqual([]);
  });

  it("routes every control and status type to its own handler", () => {
    const { seen, dispatcher } = setup();
    for (const t of OWN_TYPES) dispatcher.onMessage({ t });
    expect(seen).toEqual(OWN_TYPES.map((t) => `own ${t}`));
  });

  it.each(Object.entries(FAMILIES))(
    "routes the %s types to their slot while it is filled",
    (family, types) => {
      const { seen, dispatcher } = setup();
      for (const t of types) dispatcher.onMessage({ t });
      expect(seen).toEqual([]);
      dispatcher.slots[family as Family] = (m) => seen.push(`${family} ${String(m.t)}`);
      for (const t of types) dispatcher.onMessage({ t, x: 1 });
      expect(seen).toEqual(types.map((t) => `${family} ${t}`));
      dispatcher.slots[family as Family] = undefined;
      dispatcher.onMessage({ t: types[0] });
      expect(seen).toHaveLength(types.length);
    },
  );

  it("passes the record itself and contains a failing handler, naming only its type", () => {
    const { dispatcher, warn } = setup();
    const record = { t: "chat", text: "secret" };
    const chat = vi.fn(() => {
      throw new Error("boom");
    });
    dispatcher.slots.chat = chat;
    expect(() => dispatcher.onMessage(record)).not.toThrow();
    expect(chat).toHaveBeenCalledWith(record);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('"chat"');
    expect(warn.mock.calls[0]![0]).not.toContain("secret");
  });
});
