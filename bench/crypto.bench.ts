// Cost of the crypto core, each figure beside a baseline measured in the same run:
// - answering a `pake` of four shares against the bare group operations it needs;
// - the longest pause of the event loop during the personal-key derivation against its total.
import { ristretto255_hasher } from "@noble/curves/ed25519.js";
import { finishExchange, randomScalar, startExchange } from "../src/crypto/cpace";
import { lengthPrefixed, utf8 } from "../src/crypto/encoding";
import { derivePersonalKey } from "../src/crypto/personal-key";
import { median, timed } from "./measure.ts";

const channel =
  "sha-256 50:80:52:11:17:9B:B7:81:68:37:FB:14:38:18:4E:9E:88:3A:F7:9A:06:0D:F8:A0:6B:C6:2A:6E:F1:26:1A:06" +
  "|sha-256 06:3B:85:04:BD:80:F8:D2:BD:F3:24:C5:64:9B:2B:1C:C8:AD:7D:42:8C:1F:EC:C8:C5:51:C1:35:81:48:39:5B";
/**
 * The host's points are computed once, before any timing, so the timed rounds pay only for the
 * answering side.
 */
const shares = ["password", "resume", "help", "personal"].map((kind, index) => {
  const secret = `secret number ${index}`;
  return { kind, secret, hostPoint: startExchange(kind, secret, channel).point };
});

/**
 * Starts and finishes a new exchange for each share; the throw keeps a failed exchange from being
 * timed as if it were a quick one.
 */
function answerPake(): void {
  for (const share of shares) {
    const exchange = startExchange(share.kind, share.secret, channel);
    if (finishExchange(exchange, share.hostPoint, "viewer", channel) === undefined) {
      throw new Error("exchange failed");
    }
  }
}

/**
 * For each share, one hash to the group and two multiplications by fresh scalars. The second
 * multiplies its own point instead of the host's, as only the cost matters here.
 */
function barePrimitives(): void {
  for (const share of shares) {
    const message = lengthPrefixed(utf8(share.kind), utf8(share.secret), utf8(channel));
    const generator = ristretto255_hasher.hashToCurve(message, { DST: "bench" });
    const own = generator.multiply(randomScalar());
    own.multiply(randomScalar());
  }
}

function benchPake(): void {
  // Untimed rounds let the engine compile both paths before samples are kept.
  for (let round = 0; round < 20; round++) {
    answerPake();
    barePrimitives();
  }
  const pake: number[] = [];
  const bare: number[] = [];
  // The two are timed in turn, so a change in machine speed during the run touches both medians.
  for (let round = 0; round < 200; round++) {
    pake.push(timed(answerPake));
    bare.push(timed(barePrimitives));
  }
  const [pakeMs, bareMs] = [median(pake), median(bare)];
  console.log(
    `pake-four-shares/bare-primitives: ${(pakeMs / bareMs).toFixed(2)}` +
      `  (pake ${pakeMs.toFixed(2)} ms, bare ${bareMs.toFixed(2)} ms, medians of 200)`,
  );
}

/**
 * A timer that keeps rescheduling itself records the widest gap between its callbacks: ticks at 0,
 * 4 and 30 ms give 26.
 */
async function derivationPauses(): Promise<{ longest: number; total: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await derivePersonalKey("correct horse battery staple", "c2FsdHNhbHRzYWx0");
  const total = performance.now() - start;
  running = false;
  // Called by hand to count the gap still open when the derivation ends; with `running` already
  // false it schedules no further tick.
  tick();
  return { longest, total };
}

async function benchPersonalKey(): Promise<void> {
  await derivationPauses();
  const runs: { longest: number; total: number }[] = [];
  for (let run = 0; run < 5; run++) runs.push(await derivationPauses());
  // The worst pause of all runs is set against the median total: 12 ms against 600 ms prints
  // 0.020.
  const longest = Math.max(...runs.map((run) => run.longest));
  const total = median(runs.map((run) => run.total));
  console.log(
    `personal-key-longest-pause/total: ${(longest / total).toFixed(3)}` +
      `  (longest pause ${longest.toFixed(1)} ms over 5 runs, derivation ${total.toFixed(0)} ms median)`,
  );
}

benchPake();
await benchPersonalKey();
