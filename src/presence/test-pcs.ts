// PCs that the presence tests play on the fake network: each registers its
// peer ID and answers probes as told, keeping every record it received.

import type { FakeNetwork, FakePeer } from "../session/broker/fake";
import type { DataLink } from "../session/broker/types";

export interface TestPc {
  peer: FakePeer;
  /** Every record received, with the connection it came on. */
  received: { message: Record<string, unknown>; link: DataLink }[];
}

/**
 * A PC of `id` on `broker`: answers each message whose `t` is a key of
 * `answers` with a record of the mapped type; silent for the rest.
 */
export function testPc(
  network: FakeNetwork,
  id: string,
  answers: Record<string, string> = { ping: "pong", wake: "woke" },
  broker?: string,
): TestPc {
  const peer = network.host(`tessaryn-${id}`, broker);
  const pc: TestPc = { peer, received: [] };
  peer.onConnection((link) => {
    link.onData((data) => {
      const message = data as Record<string, unknown>;
      pc.received.push({ message, link });
      const reply = answers[String(message.t)];
      if (reply) link.send({ t: reply });
    });
  });
  return pc;
}
