// A page for the browser tests that runs the real session client over the
// real broker client, without the screens, so that a test can call its
// operations and read its state directly.

import { AppVisibility } from "../../src/app/visibility";
import { signDevice } from "../../src/crypto/device";
import { derivePersonalKey } from "../../src/crypto/personal-key";
import { createPeerjsPeer } from "../../src/session/broker/peerjs";
import { SessionClient } from "../../src/session/session-client";
import { newDeviceKey } from "../../src/store/ids";
import { normaliseSettings } from "../../src/store/settings";
import { bridgeInfo } from "../../src/store/views";

const deviceKey = newDeviceKey();
const visibility = new AppVisibility();
const video = document.getElementById("remote") as HTMLVideoElement;

function start(
  id: string,
  password: string,
  settings: Record<string, unknown> = {},
): SessionClient {
  const info = bridgeInfo({
    id: "876543219",
    deviceKey,
    settings: normaliseSettings({ name: "Harness phone", ...settings }, "Harness phone"),
    recent: [],
    touchHelpSeen: false,
    helpRequests: [],
  });
  const client = new SessionClient(
    info,
    { id, password, remember: false },
    {
      bridge: {
        findOnLan: async () => undefined,
        signDevice: async (text) => signDevice(deviceKey, text),
        derivePersonalKey,
        touchHistory: async () => undefined,
        checkUpdates: async () => undefined,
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

const harness = { start, visibility, video };
(window as unknown as { harness: typeof harness }).harness = harness;
