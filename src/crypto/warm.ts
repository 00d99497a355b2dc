// The device proof's and the exchange's arithmetic run once on throwaway
// values, so that a connection's first signature and first exchange don't
// pay for building the curve's tables and warming the code. Nothing of it
// is kept or sent, but the public key of the device key when one is given:
// it is the same in every device proof.

import { ed25519 } from "@noble/curves/ed25519.js";
import { randomBytes } from "@noble/hashes/utils.js";
import { finishExchange, startExchange } from "./cpace";
import { devicePublicKey } from "./device";

let warmed = false;

export function warmCrypto(deviceKey?: unknown): void {
  if (warmed) return;
  warmed = true;
  const throwaway = randomBytes(32);
  ed25519.sign(new Uint8Array(0), throwaway);
  const exchange = startExchange("warm-up", throwaway, "");
  finishExchange(exchange, exchange.point, "viewer", "");
  if (deviceKey === undefined) return;
  try {
    devicePublicKey(deviceKey);
  } catch {
    // A bad device key fails the proof itself later, where it is told of.
  }
}
