// A quick look that the test hosts of scripts/netns.ts work on this machine:
// two hosts, a plain round trip, one with delay and loss, a partition and its
// end, and nothing left after close. Run as root:
//   scripts/isolated-net.sh node --import tsx scripts/netns-smoke.ts
import { existsSync } from "node:fs";
import { createNet, missingForNet, pingLink, type LinkFigures } from "./netns.ts";

/**
 * Called without options this also asks for the delay tools, which createNet doesn't check, so
 * their absence shows before any link is made.
 */
const missing = missingForNet();
if (missing.length > 0) {
  console.error(`netns smoke: missing ${missing.join("; ")}`);
  process.exit(1);
}

const net = createNet();
const failures: string[] = [];
const show = (what: string, f: LinkFigures) =>
  console.log(
    `${what}: rtt ${f.rttMs.toFixed(1)} ms, loss ${f.lossPercent.toFixed(1)} % (${f.received}/${f.sent})`,
  );
/**
 * Failures are gathered instead of thrown, so one bad figure doesn't stop the later steps.
 */
const check = (ok: boolean, what: string) => {
  if (!ok) failures.push(what);
};
try {
  const one = net.addHost("one");
  const two = net.addHost("two");
  console.log(`subnet ${net.subnet}, gateway ${net.gateway}, hosts ${one.address} ${two.address}`);
  const plain = await pingLink(one, two, 30, 10);
  show("plain", plain);
  check(plain.lossPercent === 0 && plain.rttMs < 10, "a plain link loses nothing and is fast");

  net.delay(one, { ms: 50, jitterMs: 2 });
  net.loss(one, 10);
  const slow = await pingLink(one, two, 200, 5);
  show("50 ms each way, 10 % loss each way", slow);
  // 50 ms out and 50 ms back make 100; 2 ms of jitter each way keeps that within 96 to 104.
  check(slow.rttMs > 95 && slow.rttMs < 130, "the delay adds about 100 ms to the round trip");
  // A round trip survives both directions with 0.9 × 0.9 = 0.81, so 19 % are lost; the bounds are
  // wide because the drops are random.
  check(slow.lossPercent > 5 && slow.lossPercent < 35, "about 19 % of round trips are lost");

  net.loss(one, 0);
  // Leaving out jitterMs sets it back to 0. This delay stays on through the partition steps below.
  net.delay(one, { ms: 150 });
  const slower = await pingLink(one, two, 20, 20);
  show("150 ms each way", slower);
  check(slower.rttMs > 295 && slower.rttMs < 330, "a new delay replaces the old one");

  net.partition(one, two);
  const cut = await pingLink(one, two, 10, 10);
  show("partitioned", cut);
  // With no answers the median is NaN, so only the count is checked.
  check(cut.received === 0, "a partition lets nothing through");
  net.partition(one, two, false);
  const healed = await pingLink(two, one, 10, 10);
  show("healed", healed);
  check(healed.received === 10, "an ended partition lets everything through");

  net.close();
  check(!existsSync(`/run/netns/${one.ns}`), "close removes the namespaces");
} finally {
  // Covers a throw above; after the close in the try block this one returns at once.
  net.close();
}
if (failures.length > 0) {
  console.error(`netns smoke failed: ${failures.join("; ")}`);
  process.exit(1);
}
console.log("netns smoke: all well");
