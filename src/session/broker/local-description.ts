// When a peer connection's offer or answer has gone to the broker: the
// connection has set its local description, and the broker client sends it
// on in the continuation of that step, before the next task.

/**
 * Calls `sent` once, the task after `pc` has a local description; at once when there is no
 * peer connection to watch.
 */
export function onLocalDescription(pc: RTCPeerConnection | undefined, sent: () => void): void {
  if (typeof pc?.addEventListener !== "function") return sent();
  const set = () => pc.localDescription !== null;
  if (set()) return void setTimeout(sent, 0);
  const changed = () => {
    if (!set()) return;
    pc.removeEventListener("signalingstatechange", changed);
    setTimeout(sent, 0);
  };
  pc.addEventListener("signalingstatechange", changed);
}
