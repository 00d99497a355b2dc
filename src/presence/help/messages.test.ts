/*
 * Checks the help link and its token, the phone's answer to one help message, and the rules for
 * the list of waiting requests. The functions under test get the message, the stored state and the
 * time as arguments, so the cases need neither fake timers nor a network. A typical case builds a
 * list with `request`, wraps it in `state`, changes a field or two of a valid `help` message and
 * compares the returned answer. The answer carries a new list instead of changing the one passed
 * in, so the cases read the outcome from there.
 */
import { describe, expect, it } from "vitest";
import { HELP_REQUEST_LIFETIME } from "../../store/help";
import type { HelpRequest } from "../../store/types";
import { helpLinkFor, newHelpToken, parseHelpLink, safeEqual } from "./link";
import { addHelpRequest, answerHelpMessage, type HelpState } from "./messages";

/**
 * Six times "token" plus "12" makes 32 characters, the length newHelpToken gives; the link pattern
 * accepts 16 to 64.
 */
const TOKEN = "tokentokentokentokentokentoken12";
const CODE = "code-code-code-code-1";
const NOW = 1_700_000_000_000;

/**
 * An age of one second keeps the request live. Cases about expiry pass their own `at`.
 */
function request(from: string, at = NOW - 1000, code = CODE): HelpRequest {
  return { from, name: `PC ${from}`, text: "", code, at, answered: false };
}

function state(requests: HelpRequest[] = [], token: string | undefined = TOKEN): HelpState {
  return { token, requests, name: "My phone", now: NOW };
}

/**
 * Passing undefined as the second argument of `state` would bring back its default TOKEN, so the
 * token is taken out after the state is built.
 */
const noLink = (): HelpState => ({ ...state(), token: undefined });

/**
 * The given fields are spread last and so replace the valid ones; `{ v: undefined }` takes the
 * version away.
 */
const help = (fields: Record<string, unknown> = {}) => ({
  t: "help",
  v: 2,
  token: TOKEN,
  from: "123456789",
  name: "Anna",
  text: "The printer is gone",
  code: CODE,
  ...fields,
});

/** 30 live requests from 30 other senders. */
const thirty = () => Array.from({ length: 30 }, (_, i) => request(String(200_000_000 + i)));

describe("the help link and token", () => {
  it("makes 32 URL-safe characters from 24 random bytes", () => {
    // fb ff bf is "+/+/" in standard Base64.
    const bytes = Uint8Array.from({ length: 24 }, (_, i) => [0xfb, 0xff, 0xbf][i % 3]!);
    // The comma expression fills the array that newHelpToken allocated and hands the same array
    // back, because newHelpToken reads the returned value. 24 bytes are eight groups of three, so
    // there is no padding to strip.
    const token = newHelpToken((target) => (target.set(bytes), target));
    expect(token).toBe("-_-_".repeat(8));
    for (let i = 0; i < 20; i++) expect(newHelpToken()).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(newHelpToken()).not.toBe(newHelpToken());
  });

  it("writes and reads the link", () => {
    const link = helpLinkFor("987654321", TOKEN);
    expect(link).toBe(`tessaryn://help/987654321/${TOKEN}`);
    expect(parseHelpLink(` ${link} `)).toEqual({ id: "987654321", token: TOKEN });
    // The first ID starts with 0, the second token has 5 characters where 16 are needed, and the
    // third has no link form.
    for (const bad of [
      "tessaryn://help/087654321/" + TOKEN,
      "tessaryn://help/987654321/short",
      "x",
    ])
      expect(parseHelpLink(bad)).toBeUndefined();
  });

  it.each([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["abc", "abcd", false],
    ["", "", true],
    ["abc", "", false],
  ])("safeEqual(%j, %j) is %s", (a, b, equal) => {
    expect(safeEqual(a, b)).toBe(equal);
    // Swapped as well, because the longer text may stand on either side; positions past the end of
    // the shorter one count as 0.
    expect(safeEqual(b, a)).toBe(equal);
  });
});

describe("answering a help message", () => {
  it("stores a valid request, taps, and answers with the phone's name", () => {
    const answer = answerHelpMessage(help(), state());
    expect(answer).toEqual({
      reply: { t: "help-ok", name: "My phone" },
      arrived: true,
      requests: [
        {
          from: "123456789",
          name: "Anna",
          text: "The printer is gone",
          code: CODE,
          at: NOW,
          answered: false,
        },
      ],
    });
  });

  // The version is checked first, then the token, then the request's own fields. A bad `from` or
  // code arrives with the right token and still gets the reason "link". The altered token keeps
  // its 32 characters, so it differs in content and not in length.
  it.each([
    ["v as the text 2", help({ v: "2" }), "version"],
    ["no v", help({ v: undefined }), "version"],
    ["a wrong token", help({ token: TOKEN.replace("1", "x") }), "link"],
    ["no token", help({ token: undefined }), "link"],
    ["an invalid from", help({ from: "023456789" }), "link"],
    ["a short code", help({ code: "short" }), "link"],
  ])("refuses %s with %s", (_name, message, reason) => {
    expect(answerHelpMessage(message, state())).toEqual({ reply: { t: "help-no", reason } });
  });

  it("refuses with link while no link exists", () => {
    expect(answerHelpMessage(help(), noLink())).toEqual({
      reply: { t: "help-no", reason: "link" },
    });
  });

  it("closes at once, without a reply, on any other message", () => {
    expect(answerHelpMessage({ t: "ping" }, state())).toEqual({ close: "now" });
    expect(answerHelpMessage({}, state())).toEqual({ close: "now" });
  });

  it("names the sender by its ID when the name is blank, and cuts the text to 500 after trimming", () => {
    // Two spaces and 600 letters show the order: cutting before trimming would leave 498 letters.
    const answer = answerHelpMessage(help({ name: "   ", text: `  ${"x".repeat(600)}` }), state());
    const stored = "requests" in answer ? answer.requests?.[0] : undefined;
    expect(stored?.name).toBe("123456789");
    expect(stored?.text).toBe("x".repeat(500));
  });

  it("refuses a new sender when 30 others wait, but lets one of them replace its own", () => {
    const waiting = thirty();
    expect(answerHelpMessage(help(), state(waiting))).toEqual({
      reply: { t: "help-no", reason: "full" },
    });
    // This sender is one of the 30, so 29 others remain and its new request makes 30 again.
    const again = answerHelpMessage(help({ from: "200000005", name: "Again" }), state(waiting));
    const list = "requests" in again ? again.requests : undefined;
    expect(list).toHaveLength(30);
    expect(list?.filter((r) => r.from === "200000005").map((r) => r.name)).toEqual(["Again"]);
    expect(list?.at(-1)?.name).toBe("Again");
  });

  it("does not count a request received exactly eight hours ago", () => {
    const waiting = thirty();
    // At exactly the lifetime the request is already expired: 29 live ones plus the new one make
    // 30. If it still counted, the answer would be "full".
    waiting[0] = request("299999999", NOW - HELP_REQUEST_LIFETIME);
    const answer = answerHelpMessage(help(), state(waiting));
    const list = "requests" in answer ? answer.requests : undefined;
    expect(list).toHaveLength(30);
    expect(list?.some((r) => r.from === "299999999")).toBe(false);
  });

  // A request goes away when sender and code match the same entry. The reply is the same either
  // way, so it does not tell the sender whether something was removed.
  it.each([
    ["a code that matches nothing", { from: "123456789", code: "other-other-other-other" }, 2],
    ["another sender's code", { from: "555555555", code: CODE }, 2],
    ["an invalid code", { from: "123456789", code: "bad" }, 2],
    ["its own code", { from: "123456789", code: CODE }, 1],
    ["its own code, with the ID as a number", { from: 123456789, code: CODE }, 1],
  ])("answers a help-cancel with %s with help-ok", (_name, fields, left) => {
    const waiting = [request("123456789"), request("555555555", NOW, "other-sender-code-1234")];
    const answer = answerHelpMessage({ t: "help-cancel", ...fields }, state(waiting));
    expect("reply" in answer && answer.reply).toEqual({ t: "help-ok", name: "My phone" });
    // An answer without `requests` means the stored list stays as it is, so the waiting one is
    // counted.
    const list = "requests" in answer && answer.requests ? answer.requests : waiting;
    expect(list).toHaveLength(left);
  });
});

describe("addHelpRequest", () => {
  it("drops expired requests and the sender's older one, and puts the new one last", () => {
    const list = [
      request("111111111", NOW - HELP_REQUEST_LIFETIME - 1),
      request("123456789"),
      request("222222222"),
    ];
    // The sender's two requests differ in `at`, NOW - 1000 and NOW, which shows below which of
    // them was kept.
    const added = addHelpRequest(list, request("123456789", NOW), NOW);
    expect(added?.map((r) => [r.from, r.at])).toEqual([
      ["222222222", NOW - 1000],
      ["123456789", NOW],
    ]);
  });
});
