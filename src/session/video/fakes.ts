// Stand-ins for a call's peer connection and a media call, for tests.

import type { StatsReportLike } from "./stats";

/**
 * Three different values, so that a test can tell a straight connection between phone and PC from
 * one with a relay's certificate at either end.
 */
export const FP_PHONE = "sha-256 AA:AA:AA";
export const FP_PC = "sha-256 BB:BB:BB";
export const FP_RELAY = "sha-256 EE:EE:EE";

/** A session description holding one fingerprint line. */
export function sdpWith(fingerprint: string): string {
  return `v=0\r\na=fingerprint:${fingerprint}\r\n`;
}

/**
 * Keeps each replacement in order, null included, and swaps `track` before the promise is
 * returned, so a test can check the history and the present track at once.
 */
export class FakeSender {
  readonly replaced: (MediaStreamTrack | null)[] = [];
  constructor(public track: MediaStreamTrack | null) {}
  replaceTrack(track: MediaStreamTrack | null): Promise<void> {
    this.replaced.push(track);
    this.track = track;
    return Promise.resolve();
  }
}

export class FakeConnection {
  connectionState = "new";
  localDescription: { sdp: string } | null;
  remoteDescription: { sdp: string } | null;
  readonly senders: FakeSender[] = [];
  /**
   * Empty until a test assigns a report; getStats hands out whatever is here when it is called.
   */
  report: StatsReportLike = new Map();
  private readonly listeners = new Set<() => void>();

  constructor(local: string | null = FP_PHONE, remote: string | null = FP_PC) {
    this.localDescription = local === null ? null : { sdp: sdpWith(local) };
    this.remoteDescription = remote === null ? null : { sdp: sdpWith(remote) };
  }

  addEventListener(_type: "connectionstatechange", listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "connectionstatechange", listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Counts distinct functions: adding the same listener twice holds it once, as on a real event
   * target.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  setState(state: string): void {
    this.connectionState = state;
    // The state is set first, so listeners read the new value. The loop walks a copy, so a
    // listener may remove itself while it runs. Setting the same state again fires them again.
    for (const listener of [...this.listeners]) listener();
  }

  getSenders(): FakeSender[] {
    return this.senders;
  }

  getStats(): Promise<StatsReportLike> {
    return Promise.resolve(this.report);
  }
}

/** A media call whose events the test fires. */
export class FakeCall {
  /**
   * The SDP transform is kept, not run, so a test can call it on a text of its own.
   */
  readonly answers: { stream?: MediaStream; transform?: (sdp: string) => string }[] = [];
  closed = 0;
  private readonly streamHandlers: ((stream: MediaStream) => void)[] = [];
  private readonly closeHandlers: (() => void)[] = [];

  constructor(readonly peerConnection: FakeConnection | undefined = new FakeConnection()) {}

  answer(stream?: MediaStream, options?: { sdpTransform?: (sdp: string) => string }): void {
    this.answers.push({ stream, transform: options?.sdpTransform });
  }

  onStream(handler: (stream: MediaStream) => void): () => void {
    this.streamHandlers.push(handler);
    // Unsubscribing does nothing here: the handler stays in the list and later streams still reach
    // it.
    return () => undefined;
  }

  onClose(handler: () => void): () => void {
    this.closeHandlers.push(handler);
    return () => undefined;
  }

  close(): void {
    // Repeated closes are counted, and each one runs the close handlers again.
    this.closed += 1;
    for (const handler of [...this.closeHandlers]) handler();
  }

  emitStream(stream: MediaStream): void {
    for (const handler of [...this.streamHandlers]) handler(stream);
  }
}

/** A stand-in media stream or track, told apart by its label. */
export function fakeStream(label: string): MediaStream {
  return { id: label } as unknown as MediaStream;
}

export function fakeTrack(label: string): MediaStreamTrack & { stopped: boolean } {
  const track = {
    label,
    kind: "audio",
    readyState: "live",
    stopped: false,
    // Writes through `track` instead of `this`, so it works even when called apart from its
    // object.
    stop() {
      track.stopped = true;
      track.readyState = "ended";
    },
  };
  return track as unknown as MediaStreamTrack & { stopped: boolean };
}
