// Values supplied with the build rather than by the user. Each is read from
// the build environment (variables prefixed TESSARYN_, see the README) and
// falls back to the public service's value. Credentials have no default in
// code: a build that wants the fallback relay supplies them.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : fallback;
}

function list(name: string, fallback: readonly string[]): string[] {
  const value = env[name];
  if (typeof value !== "string") return [...fallback];
  return value
    .split(/[\s,]+/)
    .map((part) => part.trim())
    .filter(Boolean);
}

function port(name: string, fallback: number): number {
  const value = Number(text(name, String(fallback)));
  return Number.isInteger(value) && value >= 1 && value <= 65535 ? value : fallback;
}

export interface PublicBroker {
  host: string;
  port: number;
  path: string;
  secure: boolean;
  key: string;
}

/** The public broker: the broker client's own defaults unless the build says otherwise. */
export const publicBroker: PublicBroker = {
  host: text("TESSARYN_BROKER_HOST", "0.peerjs.com"),
  port: port("TESSARYN_BROKER_PORT", 443),
  path: text("TESSARYN_BROKER_PATH", "/") || "/",
  secure: text("TESSARYN_BROKER_SECURE", "true") !== "false",
  key: text("TESSARYN_BROKER_KEY", "peerjs") || "peerjs",
};

/**
 * True when the build names a broker of its own; the broker client is then
 * handed these options instead of relying on its built-in defaults.
 */
export const publicBrokerOverridden = typeof env.TESSARYN_BROKER_HOST === "string";

/** Three public STUN servers: two of one provider on 19302, one of another on 3478. */
export const stunUrls: string[] = list("TESSARYN_STUN_URLS", [
  "stun:stun.l.google.com:19302",
  "stun:stun1.l.google.com:19302",
  "stun:stun.cloudflare.com:3478",
]);

export interface RelayConfig {
  urls: string[];
  username: string;
  credential: string;
}

const relayHost = text("TESSARYN_TURN_HOST", "");

/**
 * The fallback TURN relay, one plain and one TCP address on port 3478. The
 * build names its host, user name and credential; without a host there is none.
 */
export const fallbackRelay: RelayConfig | null = relayHost
  ? {
      urls: [`turn:${relayHost}:3478`, `turn:${relayHost}:3478?transport=tcp`],
      username: text("TESSARYN_TURN_USERNAME", ""),
      credential: text("TESSARYN_TURN_CREDENTIAL", ""),
    }
  : null;

/** The update feed's address; empty turns the update checker off. */
export const updateFeed: string = text("TESSARYN_UPDATE_FEED", "");

/** The app's version, reported to partners and compared with the update feed. */
export const APP_VERSION = "1.3.13";

/** A label of this build (for example a commit), shown as the page's `data-build`; may be empty. */
export const buildLabel: string = text("TESSARYN_BUILD_LABEL", "").slice(0, 64);
