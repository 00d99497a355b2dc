/*
 * Checks the policy text that the build computes from its environment variables. Each case passes
 * a plain object as the environment, splits the resulting string back into directives and compares
 * their values in order. The fixed directives are tested with an empty environment, the variable
 * part of `connect-src` with different brokers and feeds.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content-security.ts";

/** The policy's directives by name. */
const directives = (policy: string) =>
  new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...values] = directive.split(" ");
      return [name, values];
    }),
  );

describe("the build's Content-Security-Policy", () => {
  it("runs scripts from the app's origin only: no inline script, no eval, nothing elsewhere", () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get("default-src")).toEqual(["'none'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("connect-src")).toEqual(["'self'", "https:", "wss:"]);
  });

  // The third column lists what is added to `connect-src`. Secure addresses add nothing, as
  // `https:` and `wss:` already cover them. A plain feed is cut to its origin, so "/feed" is
  // dropped, and one that does not parse is ignored.
  it.each([
    [
      "a plain local broker",
      {
        TESSARYN_BROKER_HOST: "127.0.0.1",
        TESSARYN_BROKER_PORT: "9000",
        TESSARYN_BROKER_SECURE: "false",
      },
      ["http://127.0.0.1:9000", "ws://127.0.0.1:9000"],
    ],
    ["a secure broker", { TESSARYN_BROKER_HOST: "b.example", TESSARYN_BROKER_SECURE: "true" }, []],
    [
      "a plain local feed",
      { TESSARYN_UPDATE_FEED: "http://127.0.0.1:9100/feed" },
      ["http://127.0.0.1:9100"],
    ],
    ["a secure feed", { TESSARYN_UPDATE_FEED: "https://updates.example/x" }, []],
    ["no usable feed", { TESSARYN_UPDATE_FEED: "not an address" }, []],
  ])("lets the app reach %s", (_, env, extra) => {
    const connect = directives(contentSecurityPolicy(env)).get("connect-src");
    expect(connect).toEqual(["'self'", "https:", "wss:", ...extra]);
  });
});
