// A page script for browser tests that notes every RTCPeerConnection the
// page makes, and a reading of the candidate pair each connected one uses.
// It lives only in the tests' pages: the app itself keeps no such list.
import type { Page } from "playwright-core";

/** Run before the page's own scripts (`addInitScript`). */
export const RECORD_PEER_CONNECTIONS = `(() => {
  const Native = window.RTCPeerConnection;
  const made = [];
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      made.push(this);
    }
  };
  Object.defineProperty(window, "testPeerConnections", { value: made });
})();`;

export interface SelectedPair {
  /** Candidate types ("host", "srflx", "prflx", "relay") of the two ends. */
  local: string;
  remote: string;
  /** The local relay candidate's transport to the relay, when it is one. */
  relayProtocol?: string;
}

/** The selected candidate pair of every connected peer connection of `page`. */
export function selectedPairs(page: Page): Promise<SelectedPair[]> {
  return page.evaluate(async () => {
    const made = (window as unknown as { testPeerConnections: RTCPeerConnection[] })
      .testPeerConnections;
    const pairs = [];
    for (const connection of made) {
      if (connection.connectionState !== "connected") continue;
      const reports = new Map<string, Record<string, unknown>>();
      (await connection.getStats()).forEach((report: Record<string, unknown>) =>
        reports.set(report.id as string, report),
      );
      const transport = [...reports.values()].find((report) => report.type === "transport");
      const pair = reports.get(transport?.selectedCandidatePairId as string);
      const local = reports.get(pair?.localCandidateId as string);
      const remote = reports.get(pair?.remoteCandidateId as string);
      pairs.push({
        local: String(local?.candidateType),
        remote: String(remote?.candidateType),
        relayProtocol: local?.relayProtocol as string | undefined,
      });
    }
    return pairs;
  });
}
