// One presence poll as the address book runs it, and the bare broker
// connection attempts that it is measured against, in the same page.

import { Peer } from "peerjs";
import { publicBroker } from "../../src/config";
import { bytesToBase64 } from "../../src/core/base64";
import { deviceProof } from "../../src/crypto";
import { checkPresence } from "../../src/presence/probe";
import { testInfo } from "../../src/presence/test-info";
import { createPeerjsPeer } from "../../src/session/broker/peerjs";

const deviceKey = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));

export interface Timed {
  ms: number;
  online: number;
  offline: number;
}

/** `checkPresence` of `ids` with a device proof on every connection. */
async function poll(ids: string[]): Promise<Timed> {
  const start = performance.now();
  const result = await checkPresence(
    {
      createPeer: createPeerjsPeer,
      signDevice: async (channel) => deviceProof(deviceKey, channel),
    },
    testInfo(),
    ids,
  );
  const states = [...result.values()];
  return {
    ms: performance.now() - start,
    online: states.filter((s) => s === "online").length,
    offline: states.filter((s) => s === "offline").length,
  };
}

/** A fresh broker peer that opens a data connection to each ID, until each opened or was reported unavailable. */
function bare(ids: string[]): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const peer = new Peer({ ...publicBroker, config: { iceServers: [] }, debug: 0 });
    let online = 0;
    let offline = 0;
    const limit = setTimeout(() => {
      peer.destroy();
      reject(new Error(`bare attempts unfinished: ${online} open, ${offline} unavailable`));
    }, 30_000);
    const check = () => {
      if (online + offline < ids.length) return;
      clearTimeout(limit);
      const ms = performance.now() - start;
      peer.destroy();
      resolve({ ms, online, offline });
    };
    peer.on("open", () => {
      for (const id of ids) {
        const conn = peer.connect(`tessaryn-${id}`, { reliable: true, serialization: "binary" });
        conn.on("open", () => {
          online++;
          check();
        });
      }
    });
    peer.on("error", (error) => {
      if (error.type === "peer-unavailable") {
        offline++;
        check();
      }
    });
  });
}

(window as unknown as { presenceBench: unknown }).presenceBench = { poll, bare };
