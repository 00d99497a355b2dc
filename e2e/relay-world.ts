// Three test hosts for the relay test and benchmark: the phone, the demo PC
// and a TURN relay, each a network namespace on one bridge. The phone and
// the PC cannot reach each other (nftables drops their traffic both ways);
// each reaches the relay, and the broker and app server through forwarders,
// at the same loopback addresses as everywhere else.
import { spawnSync } from "node:child_process";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { findTurnServer, startTurnRelay, type TurnRelay } from "../scripts/turn-relay.ts";
import { startHosts, type Host, type HostNetwork } from "./relay-hosts";

export interface RelayWorld {
  phone: Browser;
  pc: Browser;
  relay: TurnRelay;
  close(): Promise<void>;
}

const onPath = (name: string) => spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;

/** Why this machine cannot run the relay world, or none when it can. */
export function relayWorldMissing(): string | undefined {
  if (process.env.TESSARYN_NO_NETNS) return "TESSARYN_NO_NETNS is set";
  if (process.getuid?.() !== 0) return "network namespaces need root";
  if (!onPath("ip")) return "`ip` (iproute2) is not installed";
  if (!onPath("nft")) return "nftables is not installed (`apt-get install nftables`)";
  if (!findTurnServer()) return "coturn is not installed (`apt-get install coturn`)";
  return undefined;
}

/** Chromium inside `host`, driven over its pipe like any other. */
function browserIn(host: Host): Promise<Browser> {
  return chromium.launch({
    executablePath: host.wrap(findChromium()),
    args: CHROMIUM_ARGS,
  });
}

/** Starts the hosts, the relay and a browser in the phone's and the PC's host. */
export async function startRelayWorld(loopbackPorts: number[]): Promise<RelayWorld> {
  const network: HostNetwork = await startHosts(["phone", "pc", "relay"], loopbackPorts);
  const closers: (() => Promise<unknown>)[] = [() => network.close()];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
  };
  try {
    const [phoneHost, pcHost, relayHost] = network.hosts;
    network.block(phoneHost!, pcHost!);
    const relay = await startTurnRelay({ ip: relayHost!.ip, netns: relayHost!.name });
    closers.push(() => relay.close());
    const phone = await browserIn(phoneHost!);
    closers.push(() => phone.close());
    const pc = await browserIn(pcHost!);
    closers.push(() => pc.close());
    return { phone, pc, relay, close };
  } catch (error) {
    await close();
    throw error;
  }
}
