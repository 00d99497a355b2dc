// Every reader of a name or a one-line text from a PC or a helper cleans it
// the same way: a reversing mark cannot make "Anna" read as something else.

import { describe, expect, it } from "vitest";
import { parseHandshake } from "../session/handshake-messages";
import { inkEventOf, normaliseInkStyle } from "../session/messages/ink";
import { normaliseInputState, normaliseSystemInfo } from "../session/messages/status";
import { normaliseViewers } from "../session/messages/viewers";
import { normaliseComputers } from "../store/computers";
import { makeHelpRequest } from "../store/help";
import { parseChat } from "./chat/messages";
import { parseFs } from "./file-manager/messages";

const HOSTILE = "\u2067An\u200Dna\u202Egnp.exe\u0007\u2069";
const CLEAN = "Annagnp.exe";
const FROM = "123456789";
const CODE = "c".repeat(24);

const READERS: [string, (text: string) => unknown][] = [
  [
    "the PC's name at acceptance",
    (name) => {
      const message = parseHandshake({ t: "auth", ok: true, name });
      return message?.t === "auth" && message.ok ? message.name : undefined;
    },
  ],
  [
    "a stored computer's reported name",
    (name) => normaliseComputers([{ id: FROM, name }])[0]?.name,
  ],
  ["a help request's name", (name) => makeHelpRequest({ from: FROM, code: CODE, name })?.name],
  ["a help request's text", (text) => makeHelpRequest({ from: FROM, code: CODE, text })?.text],
  ["a chat line's sender", (from) => parseChat({ t: "chat", text: "hi", from })?.from],
  ["a chat line's text", (text) => parseChat({ t: "chat", text })?.text],
  ["a viewer's name", (name) => normaliseViewers([name])[0]],
  [
    "a pointer's name",
    (name) => {
      const event = inkEventOf({ t: "ptr", ns: 1, x: 0.5, y: 0.5, name });
      return event?.type === "ptr" ? event.name : undefined;
    },
  ],
  ["an ink text", (text) => normaliseInkStyle({ tool: "text", text }).text],
  ["the PC's computer and user names", (computer) => normaliseSystemInfo({ computer })?.computer],
  ["the window in front", (fg) => normaliseInputState({ fg }).fg],
  [
    "a file manager's failure",
    (error) => {
      const reply = parseFs({ t: "fs", id: 1, ok: false, error });
      return reply?.ok === false ? reply.error : undefined;
    },
  ],
];

describe("names and texts from outside", () => {
  it.each(READERS)("%s loses controls, direction marks and loose joiners", (_, read) => {
    expect(read(HOSTILE)).toBe(CLEAN);
  });

  it("a chat line keeps its line breaks", () => {
    expect(parseChat({ t: "chat", text: "one\r\ntwo\u202E\nthree" })?.text).toBe("one\ntwo\nthree");
  });
});
