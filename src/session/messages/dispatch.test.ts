/*
 * Checks how the dispatcher passes on an incoming message by its t field. Most handlers here are
 * fakes that write the type they receive into a list, so a test can compare who was called and in
 * which order. Service routes are handed over at construction, where conflicting claims are
 * refused; after that, messages that fit no handler are dropped without an error.
 */
import { describe, expect, it, vi } from "vitest";
import { Dispatcher, OWN_TYPES, type OwnHandlers, type ServiceRoute } from "./dispatch";

/** The incoming types of the services that ride on the session. */
const FAMILIES = {
  files: ["f0", "f1", "f2", "fx", "fr", "fa"],
  clipboard: ["clip", "fclip", "fclip-big"],
  voice: ["voice"],
  fileManager: ["fs"],
  terminal: ["term"],
  chat: ["chat"],
};

function setup(services: ServiceRoute[] = []) {
  // The own handlers are built from OWN_TYPES, so a type added there is covered here as well. Each
  // test names its services; the default is none.
  const seen: string[] = [];
  const own = Object.fromEntries(
    OWN_TYPES.map((type) => [
      type,
      (m: Record<string, unknown>) => void seen.push(`own ${String(m.t)}`),
    ]),
  ) as unknown as OwnHandlers;
  const warn = vi.fn();
  const dispatcher = new Dispatcher(own, services, warn);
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
    const seen: string[] = [];
    const { seen: own, dispatcher } = setup(
      Object.entries(FAMILIES).map(([name, types]) => ({
        name,
        types,
        handle: (m) => void seen.push(`${name} ${String(m.t)}`),
      })),
    );
    // Names such as "constructor" and "toString" exist on every plain object, so a careless lookup
    // would find an inherited member instead of no handler.
    dispatcher.onMessage({ t });
    expect(own).toEqual([]);
    expect(seen).toEqual([]);
  });

  it("routes every control and status type to its own handler", () => {
    const { seen, dispatcher } = setup();
    for (const t of OWN_TYPES) dispatcher.onMessage({ t });
    expect(seen).toEqual(OWN_TYPES.map((t) => `own ${t}`));
  });

  it.each(Object.entries(FAMILIES))(
    "routes the %s types to the service that declares them, and only then",
    (family, types) => {
      // First without the service: its types must reach nobody, the own handlers included.
      const bare = setup();
      for (const t of types) bare.dispatcher.onMessage({ t });
      expect(bare.seen).toEqual([]);
      const seen: string[] = [];
      const handle = (m: Record<string, unknown>) => void seen.push(`${family} ${String(m.t)}`);
      const { dispatcher } = setup([{ name: family, types, handle }]);
      for (const t of types) dispatcher.onMessage({ t, x: 1 });
      expect(seen).toEqual(types.map((t) => `${family} ${t}`));
    },
  );

  it.each([
    ["an own type", ["bye"]],
    ["a handshake type", ["auth"]],
    ["another service's type", ["clip"]],
  ])("refuses a service that claims %s", (_what, types) => {
    const clipboard = { name: "clipboard", types: ["clip"], handle: () => undefined };
    // The clash surfaces while the dispatcher is being built, and the error names the service that
    // made the claim, not clipboard, which already holds "clip".
    expect(() => setup([clipboard, { name: "rogue", types, handle: () => undefined }])).toThrow(
      /rogue/,
    );
  });

  it("passes the record itself and contains a failing handler, naming only its type", () => {
    const chat = vi.fn((_m: Record<string, unknown>) => {
      throw new Error("boom");
    });
    const { dispatcher, warn } = setup([{ name: "chat", types: ["chat"], handle: chat }]);
    const record = { t: "chat", text: "secret" };
    expect(() => dispatcher.onMessage(record)).not.toThrow();
    expect(chat).toHaveBeenCalledWith(record);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('"chat"');
    // The warning may carry the message's type but none of its content.
    expect(warn.mock.calls[0]![0]).not.toContain("secret");
  });
});
