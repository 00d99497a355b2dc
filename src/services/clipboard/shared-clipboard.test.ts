/*
 * Exercises the shared read and write against a clipboard held in plain variables, then the plain
 * read on its own. A copy raises a stamp, and the stamp decides whether a read looks at the text
 * again. Tests that expect a copied text to be shared therefore read once first: that read only
 * records the starting stamp, and a copy made before it would count as the first look and stay
 * unshared.
 */
import { describe, expect, it } from "vitest";
import { plainRead, SharedClipboard } from "./shared-clipboard";

function phone() {
  const state = {
    info: { stamp: 1 as unknown, text: true, sensitive: false as unknown } as
      { stamp: unknown; text: boolean; sensitive: unknown } | undefined,
    text: "on the clipboard",
    share: true,
    writes: [] as string[],
  };
  const copy = (text: string, facts: { sensitive: unknown } = { sensitive: false }) => {
    state.text = text;
    const stamp = ((state.info?.stamp as number) ?? 0) + 1;
    state.info = { stamp, text: true, sensitive: facts.sensitive };
  };
  const shared = new SharedClipboard({
    clipInfo: async () => state.info as never,
    readText: async () => state.text,
    // A write raises the stamp just as a copy does, which is why SharedClipboard asks for the
    // facts again after writing.
    writeText: async (text) => {
      state.writes.push(text);
      copy(text);
    },
    shareClipboard: () => state.share,
  });
  return { state, copy, shared };
}

describe("the shared read", () => {
  it("never shares what is on the clipboard at the first look", async () => {
    const { copy, shared } = phone();
    await expect(shared.read()).resolves.toBe("");
    await expect(shared.read()).resolves.toBe("");
    copy("new");
    await expect(shared.read()).resolves.toBe("new");
  });

  it.each([
    ["marked sensitive", true],
    ["without a clear not-sensitive", undefined],
  ])("keeps the last shared text over a clip %s", async (_, sensitive) => {
    const { copy, shared } = phone();
    await shared.read();
    copy("shared");
    await shared.read();
    copy("p4ssw0rd", { sensitive });
    await expect(shared.read()).resolves.toBe("shared");
    // The read before this one stored the refused clip's stamp, so here the stamps match and the
    // clip is not examined again.
    await expect(shared.read()).resolves.toBe("shared");
  });

  it("remembers the clip seen while sharing was off, so it is never shared later", async () => {
    const { state, copy, shared } = phone();
    await shared.read();
    state.share = false;
    copy("private");
    // The stamp is stored before the sharing setting is checked, so this read uses the clip up:
    // with sharing back on, stamp 2 is no longer new.
    await expect(shared.read()).resolves.toBe("");
    state.share = true;
    await expect(shared.read()).resolves.toBe("");
  });

  it("answers an empty text without the plugin's facts", async () => {
    const { state, shared } = phone();
    state.info = undefined;
    await expect(shared.read()).resolves.toBe("");
  });

  it("compares stamps that are records by their content", async () => {
    const { state, shared } = phone();
    state.info = { stamp: { n: 1 }, text: true, sensitive: false };
    await shared.read();
    // A new object with equal content: identity fails, but the JSON texts agree, so the clip
    // counts as seen.
    state.info = { stamp: { n: 1 }, text: true, sensitive: false };
    await expect(shared.read()).resolves.toBe("");
    state.info = { stamp: { n: 2 }, text: true, sensitive: false };
    await expect(shared.read()).resolves.toBe("on the clipboard");
  });
});

describe("the shared write", () => {
  it("writes and remembers the text, so the next read sees no new clip", async () => {
    const { state, shared } = phone();
    await shared.read();
    await shared.write("from the PC");
    expect(state.writes).toEqual(["from the PC"]);
    // The write moved the stamp from 1 to 2 and stored 2, so the answer is the remembered text.
    await expect(shared.read()).resolves.toBe("from the PC");
  });

  it("writes nothing while sharing is off", async () => {
    const { state, shared } = phone();
    state.share = false;
    await shared.write("from the PC");
    expect(state.writes).toEqual([]);
    expect(state.text).toBe("on the clipboard");
  });
});

describe("the plain read", () => {
  it.each([
    [{ type: "text/plain", value: "hi" }, "hi"],
    [{ type: "string", value: "hi" }, ""],
    [{ type: "text/plain", value: 5 }, ""],
    [{}, ""],
  ])("reads %j as %j", async (answer, text) => {
    await expect(plainRead(async () => answer)).resolves.toBe(text);
  });

  it("answers an empty text on failure", async () => {
    await expect(plainRead(() => Promise.reject(new Error("denied")))).resolves.toBe("");
  });
});
