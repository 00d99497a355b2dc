/*
 * Exercises the handshake helpers that need no connection, from the wait bound and refusal texts
 * to the answering of shares. The `answerShares` tests play both sides in one process:
 * `startExchange` makes the host's point, `answerShares` replies as the viewer, and
 * `finishExchange` in the host role recomputes the tags. An equal viewer tag therefore shows that
 * both sides used the same secret.
 */
import { describe, expect, it, vi } from "vitest";
import { finishExchange, startExchange } from "../crypto/cpace";
import {
  answerShares,
  MAX_RESUME_TOKEN,
  MAX_SHARE_KIND,
  normalisePerms,
  refusal,
  resumeTokenOf,
  sharesOf,
  waitTimeoutMs,
} from "./handshake";

describe("waitTimeoutMs", () => {
  // The bound is applied before the extra 10 seconds: 1000 becomes 5000 and then 15 000, while 30
  // 000 is in range and becomes 40 000. The text "60000" is not converted; like NaN it counts as
  // 0.
  it.each([
    [1000, 15_000],
    [600_000, 130_000],
    [30_000, 40_000],
    [undefined, 15_000],
    ["60000", 15_000],
    [Number.NaN, 15_000],
  ])("%s ms → %s", (ms, expected) => {
    expect(waitTimeoutMs(ms)).toBe(expected);
  });
});

describe("refusal", () => {
  // "hasOwnProperty" exists on every plain object's prototype, so a bare lookup would return a
  // function as the text; the own-property check sends it to the general refusal instead.
  it.each([
    ["password", "Wrong password", true, true],
    ["untrusted", expect.stringContaining("personal password"), true, true],
    ["capture", expect.stringContaining("can’t be captured"), false, false],
    ["restarting", "Your partner’s PC is restarting.", false, false],
    ["code", expect.stringContaining("authenticator"), true, false],
    ["hasOwnProperty", "Connection refused", false, false],
    [undefined, "Connection refused", false, false],
  ])("%s", (reason, text, final, wrongPassword) => {
    expect(refusal(reason)).toEqual({ text, final, wrongPassword });
  });
});

describe("normalisePerms", () => {
  // Truthy values such as "yes" and 1 grant nothing, and a falsy 0 does not withdraw `power`: only
  // an exact `false` does.
  it.each([
    [
      { control: true, clipboard: true, files: true, power: true },
      { control: true, clipboard: true, files: true, power: true },
    ],
    [
      { control: "yes", clipboard: 1, files: null, power: 0 },
      { control: false, clipboard: false, files: false, power: true },
    ],
    [{ power: false }, { control: false, clipboard: false, files: false, power: false }],
    ["junk", { control: false, clipboard: false, files: false, power: true }],
  ])("%j", (value, expected) => {
    expect(normalisePerms(value)).toEqual(expected);
  });
});

describe("answerShares", () => {
  const channel = "sha-256 AA|sha-256 BB";
  // Keeps the host's exchange beside the share, because finishing needs the state behind the
  // point, while the viewer is handed just the kind and the point.
  const hostShare = (kind: string, secret: string) => {
    const exchange = startExchange(kind, secret, channel);
    return { kind, exchange, share: { kind, point: exchange.point } };
  };

  it("answers at most four shares, one point and one tag each", async () => {
    // The cut from six to four happens in `sharesOf`; `answerShares` itself loops over whatever it
    // is given.
    const shares = sharesOf(Array.from({ length: 6 }, () => hostShare("password", "pw").share));
    const answer = await answerShares(
      shares,
      channel,
      async () => "pw",
      () => true,
    );
    expect(answer?.points).toHaveLength(4);
    expect(answer?.tags).toHaveLength(4);
    expect(answer?.hostTags).toHaveLength(4);
  });

  it("matches the host only for the right secret; others use random bytes", async () => {
    const right = hostShare("password", "pw");
    const unknown = hostShare("invite", "");
    // The third share has an unreadable point: its tag becomes an empty string so that tags stay
    // aligned with shares by index, but it adds no host tag. Three shares thus give three tags and
    // two host tags.
    const answer = await answerShares(
      sharesOf([right.share, unknown.share, { kind: "password", point: "bad" }]),
      channel,
      async (share) => (share.kind === "password" ? "pw" : undefined),
      () => true,
    );
    const expected = finishExchange(right.exchange, answer!.points[0], "host", channel);
    expect(answer!.tags[0]).toBe(expected?.viewerTag);
    const other = finishExchange(unknown.exchange, answer!.points[1], "host", channel);
    expect(answer!.tags[1]).not.toBe(other?.viewerTag);
    expect(answer!.tags[2]).toBe("");
    expect(answer!.hostTags).toHaveLength(2);
  });

  it("never uses an empty password as the secret", async () => {
    // A host that started with an empty secret would agree with a viewer that did the same. The
    // viewer puts 32 random bytes in place of the empty text, so the tags must differ.
    const host = hostShare("password", "");
    const answer = await answerShares(
      sharesOf([host.share]),
      channel,
      async () => "",
      () => true,
    );
    const expected = finishExchange(host.exchange, answer!.points[0], "host", channel);
    expect(answer!.tags[0]).not.toBe(expected?.viewerTag);
  });

  it("abandons the answer when the attempt moves on during a derivation", async () => {
    // The flag drops inside the first `secretFor` call. The check right after that await returns
    // undefined, so the second share's secret is not requested.
    let current = true;
    const secretFor = vi.fn(async () => {
      current = false;
      return "key";
    });
    const answer = await answerShares(
      sharesOf([hostShare("personal", "key").share, hostShare("password", "pw").share]),
      channel,
      secretFor,
      () => current,
    );
    expect(answer).toBeUndefined();
    expect(secretFor).toHaveBeenCalledOnce();
  });
});

describe("bounds on what the partner names", () => {
  it("cuts a share's kind to 64 characters before it is hashed", () => {
    const [share] = sharesOf([{ kind: "k".repeat(10_000_000), point: "AAAA" }]);
    expect(share?.kind).toBe("k".repeat(MAX_SHARE_KIND));
    expect(sharesOf([{ kind: "password", point: "AAAA" }])[0]?.kind).toBe("password");
  });

  // 512 characters is the last length kept; at 513 the token becomes empty instead of being
  // shortened.
  it.each([
    ["a token", "tok-1", "tok-1"],
    ["a token of the longest length", "r".repeat(MAX_RESUME_TOKEN), "r".repeat(MAX_RESUME_TOKEN)],
    ["a longer one", "r".repeat(MAX_RESUME_TOKEN + 1), ""],
    ["a number", 12, ""],
    ["nothing", undefined, ""],
  ])("keeps %s as the resume token as it should", (_, value, kept) => {
    expect(resumeTokenOf(value)).toBe(kept);
  });
});
