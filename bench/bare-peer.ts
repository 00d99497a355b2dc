// The bare side of the connection benchmarks: the broker client alone
// (bench/pages/bare-peer.html, configured like the app), a data connection
// plus a media call until the first decoded frame, and a kept data
// connection that moves a number of bytes in records, as the transfer
// engine does.

import type { Page } from "playwright-core";
import { randomId, type BenchWorld } from "./browser.ts";

/** Times of named steps, in milliseconds since the start of one connection. */
export type Steps = Record<string, number>;

interface BareCall {
  answer(stream?: MediaStream, options?: { sdpTransform(sdp: string): string }): void;
  on(event: string, handler: (stream: MediaStream) => void): void;
}
export interface BareConn {
  on(event: string, handler: (data: unknown) => void): void;
  send(data: unknown): void;
  dataChannel: RTCDataChannel;
  peer: string;
}
interface BarePeer {
  id: string;
  on(event: string, handler: (arg: never) => void): void;
  connect(id: string, options: unknown): BareConn;
  call(id: string, stream: MediaStream): unknown;
}
export type BareWindow = {
  bare: {
    Peer: new (...args: unknown[]) => BarePeer;
    options: { config: { iceServers: RTCIceServer[] } };
    canvasStream(): MediaStream;
    /** The app's rewrite of its answer to a video call: the sender's start bit rate. */
    withStartBitrate(sdp: string): string;
    video: HTMLVideoElement;
  };
};

/** Hands the page's bare peers these ICE servers from now on. */
export function useIceServers(page: Page, servers: RTCIceServer[]): Promise<void> {
  return page.evaluate((servers) => {
    (window as unknown as BareWindow).bare.options.config = { iceServers: servers };
  }, servers);
}

/** A bare broker data connection from `client` to a peer on `host`, until it opens. */
export async function bareConnection(host: Page, client: Page): Promise<Steps> {
  const id = `bare-${randomId()}`;
  await host.evaluate(
    (peerId) =>
      new Promise<void>((resolve) => {
        const { Peer, options } = (window as unknown as BareWindow).bare;
        new Peer(peerId, options).on("open", () => resolve());
      }),
    id,
  );
  return client.evaluate(
    (peerId) =>
      new Promise<Steps>((resolve) => {
        const { Peer, options } = (window as unknown as BareWindow).bare;
        const start = performance.now();
        const peer = new Peer(options);
        peer.on("open", () => {
          const open = performance.now() - start;
          const conn = peer.connect(peerId, { reliable: true, serialization: "binary" });
          conn.on("open", () =>
            resolve({ "broker-open": open, "channel-open": performance.now() - start }),
          );
        });
      }),
    id,
  );
}

/**
 * A bare connection plus a media call from the host, until the first decoded frame; the
 * answer asks the sender for the same start bit rate as the app's answer does.
 */
export async function bareFirstFrame(host: Page, client: Page): Promise<Steps> {
  const id = `bare-${randomId()}`;
  await host.evaluate(
    (peerId) =>
      new Promise<void>((resolve) => {
        const { Peer, options, canvasStream } = (window as unknown as BareWindow).bare;
        const peer = new Peer(peerId, options);
        const stream = canvasStream();
        peer.on("open", () => resolve());
        peer.on("connection", (conn: BareConn) =>
          conn.on("open", () => peer.call(conn.peer, stream)),
        );
      }),
    id,
  );
  return client.evaluate(
    (peerId) =>
      new Promise<Steps>((resolve) => {
        const { Peer, options, video, withStartBitrate } = (window as unknown as BareWindow).bare;
        const start = performance.now();
        // Stamped inline: a named helper would need the bundler's name runtime in the page.
        const steps: Steps = {};
        const peer = new Peer(options);
        peer.on("call", (call: BareCall) => {
          steps["call-offered"] = performance.now() - start;
          call.answer(undefined, { sdpTransform: withStartBitrate });
          call.on("stream", (stream) => {
            steps["call-stream"] = performance.now() - start;
            video.srcObject = stream;
            video.requestVideoFrameCallback(() =>
              resolve({ ...steps, frame: performance.now() - start }),
            );
          });
        });
        peer.on("open", () => {
          steps["broker-open"] = performance.now() - start;
          const conn = peer.connect(peerId, { reliable: true, serialization: "binary" });
          conn.on("open", () => (steps["channel-open"] = performance.now() - start));
        });
      }),
    id,
  );
}

type LinkWindow = BareWindow & {
  link: { conn: BareConn; send(size: number): Promise<number> };
  equip(conn: BareConn): void;
};

/**
 * Gives the page's end of one bare connection: it answers `done` once it has
 * received the announced number of bytes, and sends up to `size` bytes in
 * records on request, waiting for `bufferedamountlow` above `limit`.
 */
function equip(page: Page, size: number, record: number, limit: number): Promise<void> {
  return page.evaluate(
    ([size, record, limit]) => {
      const w = window as unknown as LinkWindow;
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += 65536)
        crypto.getRandomValues(bytes.subarray(at, at + 65536));
      w.equip = (conn) => {
        let got = 0;
        let expected: number = size;
        let answered: (() => void) | undefined;
        conn.on("data", (data) => {
          if (data instanceof ArrayBuffer) {
            got += data.byteLength;
            if (got >= expected) {
              got = 0;
              conn.send({ done: true });
            }
          } else if (typeof (data as { size?: unknown }).size === "number") {
            expected = (data as { size: number }).size;
          } else answered?.();
        });
        w.link = {
          conn,
          async send(count: number) {
            const dc = conn.dataChannel;
            dc.bufferedAmountLowThreshold = limit;
            const done = new Promise<void>((resolve) => (answered = resolve));
            conn.send({ size: count });
            const start = performance.now();
            for (let at = 0; at < count; at += record) {
              while (dc.bufferedAmount > limit) {
                await new Promise((wake) =>
                  dc.addEventListener("bufferedamountlow", wake, { once: true }),
                );
              }
              conn.send(bytes.slice(at, at + record));
            }
            await done;
            return performance.now() - start;
          },
        };
      };
    },
    [size, record, limit] as const,
  );
}

export interface LinkShape {
  /** The most bytes one `bareSend` moves. */
  size: number;
  /** Bytes per record. */
  record: number;
  /** The send-buffer ceiling the sender keeps. */
  limit: number;
}

/** One bare connection between two pages, kept for the whole run like a session. */
export async function bareLink(host: Page, client: Page, shape: LinkShape): Promise<void> {
  const id = `bare-${randomId()}`;
  await equip(host, shape.size, shape.record, shape.limit);
  await equip(client, shape.size, shape.record, shape.limit);
  await host.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as LinkWindow;
        const peer = new w.bare.Peer(id, w.bare.options);
        peer.on("open", () => resolve());
        peer.on("connection", (conn: BareConn) => conn.on("open", () => w.equip(conn)));
      }),
    id,
  );
  await client.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as LinkWindow;
        const peer = new w.bare.Peer(w.bare.options);
        peer.on("open", () => {
          const conn = peer.connect(id, { reliable: true, serialization: "binary" });
          conn.on("open", () => {
            w.equip(conn);
            resolve();
          });
        });
      }),
    id,
  );
  await host.waitForFunction(() => "link" in window);
}

/** Milliseconds that `from` takes to send `size` bytes over its bare link, until the other end has them. */
export const bareSend = (from: Page, size: number) =>
  from.evaluate((size) => (window as unknown as LinkWindow).link.send(size), size);

export const BARE_PAGE = "/bench/pages/bare-peer.html";

/**
 * `measure` between a fresh host page (in the PC's browser) and client page
 * (in the phone's), closed afterwards: a page that has talked to the broker
 * before keeps its connection, and saves a round trip an app's first
 * connection cannot.
 */
export async function onFreshPages<T>(
  world: BenchWorld,
  measure: (host: Page, client: Page) => Promise<T>,
): Promise<T> {
  const [host, client] = await Promise.all([world.pcPage(BARE_PAGE), world.page(BARE_PAGE)]);
  try {
    return await measure(host, client);
  } finally {
    await client.context().close();
    await host.context().close();
  }
}
