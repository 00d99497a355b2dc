// Three test hosts for the relay test and benchmark (scripts/netns.ts): the
// phone, the demo PC and a TURN relay. The phone and the PC cannot reach
// each other (a partition); each reaches the relay, and the caller's broker
// and app server at the same loopback addresses as everywhere else, so that
// pages keep their usual origin and the build its broker address.
import { spawnSync } from "node:child_process";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { createNet, missingForNet, type NetHost } from "./netns.ts";
import { loopbackInto } from "./tcp-forward.ts";
import { findTurnServer, startTurnRelay, type TurnRelay } from "./turn-relay.ts";

export interface RelayWorld {
  /** Chromium on the phone's host and on the PC's. */
  phone: Browser;
  pc: Browser;
  relay: TurnRelay;
  close(): Promise<void>;
}

/** Why this machine cannot make the relay world, or none when it can. */
export function relayWorldMissing(): string | undefined {
  if (process.env.TESSARYN_NO_NETNS) return "TESSARYN_NO_NETNS is set";
  const missing = missingForNet({ delay: false });
  if (!findTurnServer()) missing.push("turnserver (Debian: apt-get install coturn)");
  if (spawnSync("ip", ["netns", "list"]).status !== 0) missing.push("`ip netns`");
  return missing.length > 0 ? missing.join("; ") : undefined;
}

/** Chromium inside `host`, driven over its pipe like any other. */
function browserIn(host: NetHost): Promise<Browser> {
  return chromium.launch({ executablePath: host.chromium(findChromium()), args: CHROMIUM_ARGS });
}

/**
 * Makes the hosts, starts the relay and a browser on the phone's host and on
 * the PC's; `loopbackPorts` (the broker's, the app server's) reach into both.
 */
export async function startRelayWorld(loopbackPorts: number[]): Promise<RelayWorld> {
  const net = createNet();
  const closers: (() => Promise<unknown> | void)[] = [() => net.close()];
  const close = async () => {
    for (const closer of closers.reverse()) await Promise.resolve(closer()).catch(() => undefined);
    closers.length = 0;
  };
  try {
    const phoneHost = net.addHost("phone");
    const pcHost = net.addHost("pc");
    const relayHost = net.addHost("relay");
    net.partition(phoneHost, pcHost);
    const forwarder = await loopbackInto(net, [phoneHost, pcHost], loopbackPorts);
    closers.push(() => forwarder.close());
    const relay = await startTurnRelay({ ip: relayHost.address, inside: relayHost.command });
    closers.push(() => relay.close());
    const phone = await browserIn(phoneHost);
    closers.push(() => phone.close());
    const pc = await browserIn(pcHost);
    closers.push(() => pc.close());
    return { phone, pc, relay, close };
  } catch (error) {
    await close();
    throw error;
  }
}
