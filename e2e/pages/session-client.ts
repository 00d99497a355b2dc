// A page for the browser tests that runs the real session client over the
// real broker client, without the screens, so that a test can call its
// operations and read its state directly. A service's operations are reached
// as the screens reach them: `client.service(harness.services[name])`.

import { fileOperations } from "../../src/bridge/files";
import { createClipboardView } from "../../src/bridge/clipboard-view";
import { AppVisibility } from "../../src/platform/visibility";
import { signDevice } from "../../src/crypto/device";
import { derivePersonalKey } from "../../src/crypto/personal-key";
import { browserClipboard } from "../../src/platform/clipboard";
import type { ClipInfo } from "../../src/platform/device-plugin";
import { browserFilePlugin } from "../../src/platform/file-plugin-browser";
import { createPeerjsPeer } from "../../src/session/broker/peerjs";
import { PhoneSession } from "../../src/services/phone-session";
import { sessionServices } from "../../src/services/registry";
import { newDeviceKey } from "../../src/store/ids";
import { normaliseSettings } from "../../src/store/settings";
import { bridgeInfo } from "../../src/store/views";

const deviceKey = newDeviceKey();
const visibility = new AppVisibility();
const video = document.getElementById("remote") as HTMLVideoElement;

// The bridge's real file operations over the origin-private file system.
const files = fileOperations(browserFilePlugin());

/**
 * The clipboard as the app builds it, once for the page's life. A browser has
 * no device plugin, so by default there are no clip facts (`facts` "none");
 * with "stamped" the page stands in for the plugin: every copy made through
 * `copy` and every write of the app gets a new stamp.
 */
const clip = { facts: "none" as "none" | "stamped", stamp: 0, sensitive: false, sharing: true };
const platformClipboard = browserClipboard();
const clipboard = createClipboardView({
  clipboard: {
    read: () => platformClipboard.read(),
    async write(text) {
      await platformClipboard.write(text);
      clip.stamp++;
      clip.sensitive = false;
    },
  },
  clipInfo: async (): Promise<ClipInfo | undefined> =>
    clip.facts === "stamped"
      ? { stamp: clip.stamp, text: true, sensitive: clip.sensitive }
      : undefined,
  sharing: () => clip.sharing,
});

/** Copies `text` on the "phone", as another app would. */
async function copy(text: string, sensitive = false): Promise<void> {
  await navigator.clipboard.writeText(text);
  clip.stamp++;
  clip.sensitive = sensitive;
}

async function sha256(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A received file read back through the bridge: its size and SHA-256. */
async function readBack(path: string): Promise<{ size: number; sha256: string }> {
  const { token } = await files.openRead(path);
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const piece = await files.read(token);
    if (piece.length === 0) break;
    pieces.push(piece);
    size += piece.length;
  }
  await files.closeRead(token);
  const all = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.length;
  }
  return { size, sha256: await sha256(all) };
}

function start(id: string, password: string, settings: Record<string, unknown> = {}): PhoneSession {
  const normalised = normaliseSettings({ name: "Harness phone", ...settings }, "Harness phone");
  clip.sharing = normalised.shareClipboard;
  const info = bridgeInfo({
    id: "876543219",
    deviceKey,
    settings: normalised,
    recent: [],
    touchHelpSeen: false,
    helpRequests: [],
  });
  const client = new PhoneSession(
    info,
    { id, password, remember: false },
    {
      bridge: {
        findOnLan: async () => undefined,
        signDevice: async (text) => signDevice(deviceKey, text),
        derivePersonalKey,
        touchHistory: async () => undefined,
        checkUpdates: async () => undefined,
        ...files,
        readClipboard: () => clipboard.sharedRead(),
        writeClipboard: (text) => clipboard.sharedWrite(text),
      },
      createPeer: createPeerjsPeer,
      shown: visibility,
    },
  );
  client.acceptClipFiles = false;
  client.store.subscribe(() => {
    const { stream } = client.store.get();
    if (video.srcObject !== (stream ?? null)) video.srcObject = stream ?? null;
  });
  client.connect(password);
  return client;
}

/** The defs of the registered services, by name. */
const services = Object.fromEntries(sessionServices().map((def) => [def.name, def]));

const harness = { start, services, visibility, video, clip, copy, sha256, readBack, files };
(window as unknown as { harness: typeof harness }).harness = harness;
