/*
 * Checks the chat from sending and receiving down to the bounds on its lines and pictures, with no
 * session or network behind it. The rig builds a Chat over one plain state object and records what
 * it sends and writes, so a case can check the outcome as well as the number of writes. Partner
 * records pass through parseChat first, so what reaches the state is already clamped. Cases that
 * need a tiny limit call withLine directly, and those on delayed taking keep the callbacks in an
 * array and run them by hand.
 */
import { describe, expect, it } from "vitest";
import { Chat, type ChatOut, type ChatState } from "./chat";
import { EMOJI } from "./emoji";
import { LINE_LIMIT, withLine, type ChatLine } from "./lines";
import { parseChat } from "./messages";
import { isPicture, PICTURE_LIMIT } from "./picture-rule";
import { receiver } from "../test-receive";
import { pngOfSize } from "./test-pictures";

const PREFIX = "data:image/png;base64,";

/** A picture data URL of exactly `length` characters, with a header of a small size. */
function picture(length: number): string {
  // The small valid header matters to the receiving cases: parseChat keeps a picture only when its
  // header gives a size within the pixel limit.
  return pngOfSize(16, 16, length);
}

const receiveChat = receiver(parseChat);
/** A `chat` record from the partner, through the chat's parser, as the session routes it. */
const receive = (chat: Chat, fields: Record<string, unknown>) =>
  receiveChat(chat, { t: "chat", ...fields });

/**
 * Without `later`, a received line is written before `handle` returns, so a case can look at the
 * state straight away. An undefined `budget` falls back to PICTURE_BUDGET through the default
 * parameters in lines.ts.
 */
function rig(phase = "connected", budget?: number, later?: (take: () => void) => void) {
  // Writes change this one object in place, so the `state` that a case holds shows the latest
  // values.
  const state: ChatState & { phase: string } = { phase, chat: [], chatCount: 0, unread: 0 };
  const sent: ChatOut[] = [];
  const writes: Partial<ChatState>[] = [];
  let now = 1000;
  const chat = new Chat({
    read: () => state,
    // Records the change, then applies it; the Chat reads the state back to build its next write,
    // so the counts would stall without the second half.
    write: (change) => (writes.push(change), Object.assign(state, change)),
    send: (message) => sent.push(message),
    now: () => now++,
    budget,
    later,
  });
  return { chat, state, sent, writes };
}

describe("the picture rule", () => {
  // The length bound is inclusive: 512,000 characters pass and 512,001 fail. The trailing line
  // break is refused because `$` without the `m` flag matches only at the very end of the text in
  // JavaScript.
  it.each([
    ["exactly the limit", picture(PICTURE_LIMIT), true],
    ["one past the limit", picture(PICTURE_LIMIT + 1), false],
    ["jpeg with padding", "data:image/jpeg;base64,/9j/4A==", true],
    ["webp", "data:image/webp;base64,UklGRg+/", true],
    ["gif", "data:image/gif;base64,R0lGOD", false],
    ["upper-case type", "data:image/PNG;base64,AAAA", false],
    ["no data", PREFIX, false],
    ["URL-safe alphabet", PREFIX + "ab-_", false],
    ["padding in the middle", PREFIX + "AA=A", false],
    ["a line break after", PREFIX + "AAAA\n", false],
    ["a script instead", "javascript:alert(1)//data:image/png;base64,AAAA", false],
    ["not a text", 42, false],
  ])("%s", (_name, value, passes) => {
    expect(isPicture(value)).toBe(passes);
  });
});

describe("sending", () => {
  it("sends the trimmed text with the time and appends an own line", () => {
    const { chat, state, sent } = rig();
    chat.sendChat("   hello  ");
    // The clock is read once per send, so the message and the own line carry the same time.
    expect(sent).toEqual([{ t: "chat", text: "hello", at: 1000 }]);
    expect(state.chat).toEqual([{ me: true, text: "hello", at: 1000 }]);
  });

  it("carries a picture only when it passes the rule", () => {
    const { chat, state, sent } = rig();
    const good = picture(100);
    chat.sendChat("", good);
    chat.sendChat("look", "data:image/gif;base64,AAAA");
    expect(sent.map((m) => [m.text, m.image])).toEqual([
      ["", good],
      ["look", undefined],
    ]);
    // The mapping above gives undefined both for a missing key and for one set to undefined; this
    // check tells them apart.
    expect(sent[1]).not.toHaveProperty("image");
    expect(state.chat[0]?.image).toBe(good);
  });

  // The first two rows have nothing left after trimming and the picture check. The third has a
  // text but the wrong phase, and its line is dropped, not queued.
  it.each([
    ["blank text and no picture", "connected", "  \n ", undefined],
    ["only a refused picture", "connected", "", "data:image/gif;base64,AAAA"],
    ["while reconnecting", "reconnecting", "hello", undefined],
  ])("sends nothing with %s", (_name, phase, text, image) => {
    const { chat, state, sent } = rig(phase);
    chat.sendChat(text, image);
    expect(sent).toEqual([]);
    expect(state.chat).toEqual([]);
  });
});

describe("receiving", () => {
  it("keeps the first 4000 characters of a long text, untrimmed, and counts it unread", () => {
    const { chat, state } = rig();
    // 5000 characters in all: the kept 4000 are the space and 3999 times "x".
    const text = " " + "x".repeat(4999);
    receive(chat, { t: "chat", text, from: "Ann", at: 5 });
    // The time is the rig's 1000, not the record's 5, because parseChat does not pass `at` on.
    expect(state.chat).toEqual([{ me: false, text: text.slice(0, 4000), at: 1000, from: "Ann" }]);
    expect(state.unread).toBe(1);
  });

  it("cuts the sender's name to 60 and leaves an empty or missing one out", () => {
    const { chat, state } = rig();
    receive(chat, { text: "a", from: "N".repeat(80) });
    receive(chat, { text: "b", from: "" });
    receive(chat, { text: "c", from: { name: "x" } });
    expect(state.chat.map((line) => line.from)).toEqual(["N".repeat(60), undefined, undefined]);
    expect(state.chat[1]).not.toHaveProperty("from");
  });

  it.each([
    ["only spaces", { text: "   \t\n" }],
    ["no text at all", {}],
    ["only a gif picture", { image: "data:image/gif;base64,R0lGOD" }],
    ["a text that is no text", { text: { evil: true } }],
  ])("ignores a record with %s and leaves unread alone", (_name, record) => {
    const { chat, state } = rig();
    receive(chat, record);
    expect(state).toMatchObject({ chat: [], unread: 0 });
  });

  it("keeps the text of a record whose picture fails the rule, and a picture without text", () => {
    const { chat, state } = rig();
    receive(chat, { text: "see", image: "data:image/gif;base64,R0lGOD" });
    // The number is taken as the text "7", and a picture of exactly the limit still comes through
    // whole.
    receive(chat, { text: 7, image: picture(PICTURE_LIMIT) });
    expect(state.chat.map((line) => [line.text, line.image?.length])).toEqual([
      ["see", undefined],
      ["7", PICTURE_LIMIT],
    ]);
    expect(state.unread).toBe(2);
  });

  it("readChat zeroes the count once and writes nothing when it is already 0", () => {
    const writes: Partial<ChatState>[] = [];
    const state = { phase: "connected", chat: [] as ChatLine[], chatCount: 0, unread: 0 };
    const chat = new Chat({
      read: () => state,
      write: (change) => (writes.push(change), Object.assign(state, change)),
      send: () => undefined,
      now: () => 0,
    });
    receive(chat, { text: "one" });
    receive(chat, { text: "two" });
    chat.readChat();
    chat.readChat();
    // With no `later`, each received line is a write of its own, giving 1 and then 2. The first
    // readChat writes 0; the second finds 0 and skips its write.
    expect(writes.map((w) => w.unread)).toEqual([1, 2, 0]);
  });
});

describe("a burst of lines", () => {
  it("is written at once when the chat takes lines later, in order and counted", () => {
    const takes: (() => void)[] = [];
    const { chat, state, writes } = rig("connected", undefined, (take) => takes.push(take));
    for (let i = 0; i < LINE_LIMIT + 1000; i++) receive(chat, { text: `line ${i}` });
    expect(state.chat).toEqual([]);
    // Only the line that finds the pending list empty asks for a take, so 6000 lines lead to one
    // callback.
    expect(takes).toHaveLength(1);
    takes[0]!();
    expect(writes).toHaveLength(1);
    expect(state).toMatchObject({ chatCount: LINE_LIMIT + 1000, unread: LINE_LIMIT + 1000 });
    expect(state.chat).toHaveLength(LINE_LIMIT);
    // Of 6000 lines the oldest 1000 are cut before the write, so numbers 1000 to 5999 remain,
    // while both counts above still include the lines let go.
    expect(state.chat[0]).toMatchObject({ text: "line 1000", earlierReleased: true });
    expect(state.chat.at(-1)?.text).toBe(`line ${LINE_LIMIT + 999}`);
  });

  it("comes before an own line sent while it waits", () => {
    const takes: (() => void)[] = [];
    const { chat, state } = rig("connected", undefined, (take) => takes.push(take));
    receive(chat, { text: "theirs" });
    chat.sendChat("mine");
    // sendChat has already written the waiting line before its own, so this late take finds
    // nothing pending and must leave the counts as they are.
    takes[0]!();
    expect(state.chat.map((line) => line.text)).toEqual(["theirs", "mine"]);
    expect(state).toMatchObject({ chatCount: 2, unread: 1 });
  });
});

describe("the line limit", () => {
  it("keeps the newest lines of a flood and marks the first kept one", () => {
    const { chat, state } = rig();
    for (let i = 0; i < LINE_LIMIT + 3; i++) receive(chat, { text: `line ${i}` });
    expect(state.chat).toHaveLength(LINE_LIMIT);
    expect(state.chat[0]).toMatchObject({ text: "line 3", earlierReleased: true });
    expect(state.chat.at(-1)?.text).toBe(`line ${LINE_LIMIT + 2}`);
    // Each line past the limit pushes out the marked first line and marks its successor, so a
    // flood taken line by line still leaves a single mark.
    expect(state.chat.filter((line) => line.earlierReleased)).toHaveLength(1);
    expect(state.unread).toBe(LINE_LIMIT + 3);
  });

  it("counts every line past the limit, own and received", () => {
    const { chat, state } = rig();
    for (let i = 0; i < LINE_LIMIT + 10; i++) receive(chat, { text: `line ${i}` });
    chat.sendChat("mine");
    expect(state.chat).toHaveLength(LINE_LIMIT);
    // 5010 received and one own make 5011, although only 5000 are held.
    expect(state.chatCount).toBe(LINE_LIMIT + 11);
  });

  it("marks nothing while the lines fit, and counts own lines too", () => {
    let lines: ChatLine[] = [];
    // The limit is 3 here, so these lines just fit; the huge budget keeps pictures out of the
    // matter.
    for (const me of [false, true, true]) lines = withLine(lines, { me, text: "x", at: 0 }, 1e9, 3);
    expect(lines.some((line) => line.earlierReleased)).toBe(false);
    // The fourth line pushes out the partner's line, which leaves three own lines with the mark on
    // the oldest.
    lines = withLine(lines, { me: true, text: "y", at: 1 }, 1e9, 3);
    expect(lines.map((line) => [line.me, line.earlierReleased ?? false])).toEqual([
      [true, true],
      [true, false],
      [true, false],
    ]);
  });
});

describe("the picture budget", () => {
  it("lets go of the oldest pictures first, keeps their lines and the newest picture", () => {
    const { chat, state } = rig("connected", 250);
    receive(chat, { text: "first", image: picture(100) });
    chat.sendChat("mine", picture(100));
    receive(chat, { text: "plain" });
    receive(chat, { image: picture(100) });
    // Three pictures of 100 make 300, which is 50 over the budget. Letting go of the first brings
    // the total to 200, so the own picture stays.
    expect(state.chat.map((line) => [line.text, !!line.image, line.released ?? false])).toEqual([
      ["first", false, true],
      ["mine", true, false],
      ["plain", false, false],
      ["", true, false],
    ]);
    expect(state.unread).toBe(3);
  });

  it("never lets go of the line just added, even above the budget", () => {
    // The release loop stops before the last line, so 300 characters stay under a budget of 250.
    const lines = withLine([], { me: false, text: "", at: 0, image: picture(300) }, 250);
    expect(lines[0]?.image).toHaveLength(300);
  });
});

it("offers the 40 emoji in the panel's order", () => {
  // Spreading splits by code point, not by UTF-16 unit, so an emoji with a variation selector
  // shows as two codes, such as "26A0 FE0F".
  const codes = EMOJI.map((emoji) =>
    [...emoji].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(" "),
  );
  expect(codes.join(",")).toBe(
    "1F600,1F602,1F642,1F609,1F60A,1F60D,1F914,1F605,1F62E,1F622,1F621,1F64F,1F44D,1F44E," +
      "1F44C,1F44F,1F64C,1F4AA,1F91D,1F44B,2705,274C,26A0 FE0F,2753,2757,1F4A1,1F525,1F389," +
      "2764 FE0F,2B50,23F3,2615,1F4BB,1F5B1 FE0F,2328 FE0F,1F5A8 FE0F,1F4C1,1F4CE,1F512,1F511",
  );
});
