/*
 * Checks how settings become the list of brokers to try, how the STUN and TURN servers inside each
 * entry are chosen, and how an error type becomes user text. Settings pass through
 * `normaliseSettings` first, so `brokerList` sees complete records even when a test names two
 * fields. All results are plain data, and no connection is opened. The last group loads the module
 * anew under a changed environment; the others share the copy imported here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { translateHeld } from "../i18n/catalogue";
import { normaliseSettings } from "../store/settings";
import { brokerList, connectionErrorText, iceServers, turnUrls } from "./ladder";

const settings = (server: Record<string, unknown> = {}, turn: Record<string, unknown> = {}) =>
  normaliseSettings({ server, turn }, "phone");

describe("brokerList", () => {
  it.each([
    ["the public broker alone by default", {}, ["public"]],
    [
      "custom first, with the public backup",
      { mode: "custom", host: " my.broker " },
      ["my.broker", "public"],
    ],
    [
      "custom alone without backup",
      { mode: "custom", host: "my.broker", cloudBackup: false },
      ["my.broker"],
    ],
    ["the public broker for a blank custom host", { mode: "custom", host: "   " }, ["public"]],
  ])("%s", (_, server, hosts) => {
    const ladder = brokerList(settings(server));
    // The public entry carries no `host` in its options unless the build names a broker, so a
    // missing host stands for the public one here.
    expect(ladder.map((entry) => entry.options.host ?? "public")).toEqual(hosts);
    expect(ladder.every((entry) => entry.options.debug === 0)).toBe(true);
  });

  it("hands the custom broker its settings, with defaults for empty ones", () => {
    const [custom] = brokerList(
      settings({ mode: "custom", host: "b.example", port: 9000, path: "", secure: false, key: "" }),
    );
    // `brokerList` falls back with `||`, which replaces an empty path or key; `??` would let the
    // empty text through.
    expect(custom).toMatchObject({
      label: "b.example:9000",
      options: { host: "b.example", port: 9000, path: "/", secure: false, key: "peerjs" },
    });
    expect(custom?.options.config?.iceServers).toEqual(iceServers(settings().turn));
  });
});

describe("ICE servers", () => {
  it("keeps only well-formed turn and turns URLs of the user's relay, split at blanks and commas", () => {
    // The run `,,` counts as one separator, so no empty piece arises. `TURNS:c:443` matches
    // regardless of case and keeps its spelling, and `turn:e` passes without a port.
    expect(
      turnUrls({
        url: "turn:a:3478, stun:b  TURNS:c:443,,http://d turn:e turn:[::1]:3478 turns:f.example:443?transport=tcp",
        username: "",
        credential: "",
      }),
    ).toEqual([
      "turn:a:3478",
      "TURNS:c:443",
      "turn:e",
      "turn:[::1]:3478",
      "turns:f.example:443?transport=tcp",
    ]);
  });

  // Each of these makes the browser refuse the whole peer connection.
  it.each([
    "turn:",
    "turn:h:0",
    "turn:h:99999",
    "turn:user@h:3478",
    "turn:h:3478?transport=sctp",
    "turn:h/path",
  ])("leaves out the mistyped %s", (url) => {
    // A good address follows each bad one, which shows that only the bad one is dropped. Ports 0
    // and 99999 fit the pattern's one to five digits and fail the range 1 to 65535; the other
    // cases fail the pattern itself.
    expect(turnUrls({ url: `${url} turn:good:3478`, username: "", credential: "" })).toEqual([
      "turn:good:3478",
    ]);
  });

  it.each([
    ["no user name", "", "pw"],
    ["no password", "me", ""],
  ])("leaves out the user's relay with %s", (_, username, credential) => {
    const servers = iceServers({ url: "turn:relay.example:3478", username, credential });
    // STUN entries have no `username`, so even an empty one would betray a relay that was added.
    expect(servers.some((server) => server.username !== undefined)).toBe(false);
  });

  it("adds the user's relay with its credentials after the STUN servers", () => {
    const servers = iceServers({
      url: "turn:relay.example:3478",
      username: "me",
      credential: "pw",
    });
    expect(servers.at(-1)).toEqual({
      urls: ["turn:relay.example:3478"],
      username: "me",
      credential: "pw",
    });
    // The STUN URLs share one entry; the number 3 follows `stunUrls` in the config and changes
    // with it.
    expect(servers[0]?.urls).toHaveLength(3);
  });
});

describe("connectionErrorText", () => {
  it.each([
    ["peer-unavailable", "Your partner is not online. Ask them to open Tessaryn and check the ID."],
    ["socket-closed", "Can’t reach the Tessaryn network. Check your internet connection."],
    ["browser-incompatible", "This phone can’t make direct connections."],
    ["timeout", "Your partner’s PC didn’t answer in time."],
    ["invalid-key", "The connection broker refused its key. Check the key in Settings → Network."],
    ["", "The connection couldn’t be made. Try again."],
    ["toString", "The connection couldn’t be made. Try again."],
    ["some-new-type", "The connection couldn’t be made. Try again."],
  ])("%s", (type, text) => {
    // `toString` exists on every object's prototype, so a bare lookup would find a function; the
    // own-property check leads to the general text instead.
    expect(translateHeld(connectionErrorText(type))).toBe(text);
  });
});

describe("the build's fallback relay", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  /** `iceServers` of a build made with `env`. */
  async function built(env: Record<string, string>) {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // Without the reset, the import below would return the copy already loaded, evaluated before
    // the variables were stubbed.
    vi.resetModules();
    const { iceServers: servers } = await import("./ladder");
    // The user's relay is left empty, so any credentials in the result come from the build.
    return servers({ url: "", username: "", credential: "" });
  }

  it("comes last, plain and over TCP on port 3478, with the build's credentials", async () => {
    const servers = await built({
      TESSARYN_TURN_HOST: "relay.example",
      TESSARYN_TURN_USERNAME: "build-user",
      TESSARYN_TURN_CREDENTIAL: "build-secret",
    });
    expect(servers.at(-1)).toEqual({
      urls: ["turn:relay.example:3478", "turn:relay.example:3478?transport=tcp"],
      username: "build-user",
      credential: "build-secret",
    });
  });

  it("is left out when the build names no credential, as the browser would refuse it", async () => {
    const servers = await built({
      TESSARYN_TURN_HOST: "relay.example",
      TESSARYN_TURN_USERNAME: "u",
    });
    expect(servers.some((server) => server.username !== undefined)).toBe(false);
  });
});
