/*
 * Checks that the clipboard view lets out only text copied after its first look and otherwise
 * repeats the last text shared. `phone` builds a view over an in-memory clipboard plus a plugin
 * state that tests can edit; `copy` plays the user. The view compares each stamp with the last one
 * it saw, so a test that expects a copy to be shared must first spend one `sharedRead` on the
 * first look. A copy made before that would count as already there.
 */
import { describe, expect, it } from "vitest";
import { memoryClipboard } from "../platform/clipboard";
import type { ClipInfo } from "../platform/device-plugin";
import { createClipboardView, stampKey } from "./clipboard-view";

/** A phone whose plugin stamps every change of its clipboard. */
function phone(text = "already there") {
  const clipboard = memoryClipboard({ type: "text/plain", value: text });
  const state = {
    stamp: 1,
    sensitive: false,
    isText: true,
    sharing: true,
    plugin: true as boolean,
  };
  const copy = (value: string, options: { sensitive?: boolean } = {}) => {
    clipboard.content = { type: "text/plain", value };
    state.stamp++;
    state.sensitive = options.sensitive ?? false;
    state.isText = true;
  };
  const clipInfo = async (): Promise<ClipInfo | undefined> =>
    state.plugin
      ? { stamp: state.stamp, text: state.isText, sensitive: state.sensitive }
      : undefined;
  const realWrite = clipboard.write;
  // A write that goes through changes the stamp just as a copy does, so the view has to recognise
  // its own write. If `realWrite` throws, the stamp stays as it was.
  clipboard.write = async (value: string) => {
    await realWrite(value);
    state.stamp++;
  };
  const view = createClipboardView({ clipboard, clipInfo, sharing: () => state.sharing });
  return { view, clipboard, state, copy };
}

describe("shared read", () => {
  it("never shares what was on the clipboard when the app first looked; shares the next copy", async () => {
    const { view, copy } = phone();
    expect(await view.sharedRead()).toBe("");
    expect(await view.sharedRead()).toBe("");
    // The stamp goes from 1 to 2, so the next read fetches the text; the one after it finds 2
    // again and answers from memory.
    copy("hello");
    expect(await view.sharedRead()).toBe("hello");
    expect(await view.sharedRead()).toBe("hello");
  });

  it("keeps a sensitive clip on the phone until a plain text clip arrives", async () => {
    const { view, copy } = phone();
    await view.sharedRead();
    copy("first");
    expect(await view.sharedRead()).toBe("first");
    copy("hunter2", { sensitive: true });
    // Stamp 3 is now marked as seen while the remembered text is left alone, so the answer stays
    // at the earlier clip instead of turning empty.
    expect(await view.sharedRead()).toBe("first");
    expect(await view.sharedRead()).toBe("first");
    copy("second");
    expect(await view.sharedRead()).toBe("second");
  });

  it("shares nothing new while sharing is off, nor a clip that is not text", async () => {
    const { view, state, copy, clipboard } = phone();
    await view.sharedRead();
    state.sharing = false;
    copy("private");
    expect(await view.sharedRead()).toBe("");
    state.sharing = true;
    // The read made while sharing was off already marked stamp 2 as seen, so switching sharing on
    // does not let that copy out afterwards.
    expect(await view.sharedRead()).toBe("");
    // Set by hand, because `copy` would mark the clip as text again.
    clipboard.content = { type: "image/png", value: "data" };
    state.stamp++;
    state.isText = false;
    expect(await view.sharedRead()).toBe("");
  });

  it("answers empty without the device plugin's facts", async () => {
    const { view, state, copy } = phone();
    state.plugin = false;
    copy("text");
    expect(await view.sharedRead()).toBe("");
  });
});

describe("shared write", () => {
  it("writes with sharing on, and the written text is not read back as new", async () => {
    const { view, clipboard, copy } = phone();
    await view.sharedRead();
    copy("mine");
    expect(await view.sharedRead()).toBe("mine");
    await view.sharedWrite("from the PC");
    expect(clipboard.writes).toEqual(["from the PC"]);
    // The write raised the stamp from 2 to 3 and `sharedWrite` then noted 3 as seen, so this read
    // answers the remembered text without reading the clipboard.
    expect(await view.sharedRead()).toBe("from the PC");
  });

  it("writes nothing with sharing off", async () => {
    const { view, clipboard, state } = phone();
    state.sharing = false;
    await view.sharedWrite("from the PC");
    expect(clipboard.writes).toEqual([]);
    expect(clipboard.content.value).toBe("already there");
  });

  it("counts the text as shared even when the platform refuses the write", async () => {
    const { view, clipboard, copy } = phone();
    await view.sharedRead();
    copy("old");
    await view.sharedRead();
    clipboard.fail = true;
    await expect(view.sharedWrite("from the PC")).resolves.toBeUndefined();
    expect(await view.sharedRead()).toBe("from the PC");
  });
});

describe("plain read", () => {
  it.each<[unknown, unknown, string]>([
    ["text/plain", "abc", "abc"],
    ["text", "abc", "abc"],
    ["image/png", "abc", ""],
    ["text/plain", 5, ""],
    [undefined, "abc", ""],
  ])("type %j, value %j → %j", async (type, value, expected) => {
    const clipboard = memoryClipboard({ type: type as string, value });
    const view = createClipboardView({
      clipboard,
      // A plain read needs neither stamp nor facts; `sharedRead` would answer empty here.
      clipInfo: async () => undefined,
      sharing: () => true,
    });
    expect(await view.plainRead()).toBe(expected);
  });

  it("answers empty when the clipboard fails or is absent", async () => {
    const clipboard = memoryClipboard();
    clipboard.fail = true;
    const deps = { clipInfo: async () => undefined, sharing: () => true };
    expect(await createClipboardView({ ...deps, clipboard }).plainRead()).toBe("");
    expect(await createClipboardView({ ...deps, clipboard: undefined }).plainRead()).toBe("");
  });
});

describe("stampKey", () => {
  it("tells stamps apart by type and value and knows no stamp", () => {
    expect(stampKey(1)).not.toBe(stampKey("1"));
    // Two equal records are different objects, so they are compared by their JSON text.
    expect(stampKey({ a: 1 })).toBe(stampKey({ a: 1 }));
    expect(stampKey(null)).toBeUndefined();
    expect(stampKey(undefined)).toBeUndefined();
  });
});
