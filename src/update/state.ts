// The update checker's one record: which step it is at and what it knows.

/** A package that the feed offers. */
export interface UpdateOffer {
  version: string;
  notes: string;
  name: string;
  url: string;
  size: number;
}

export type UpdateState =
  | { state: "off" }
  | { state: "checking" | "latest" | "error"; checkedAt: number }
  | ({ state: "available" | "failed" } & UpdateOffer)
  | { state: "downloading"; version: string; name: string; percent: number }
  | { state: "ready" | "allow"; version: string; name: string };

/** The version that a state carries; empty when it carries none. */
export function stateVersion(state: UpdateState): string {
  return "version" in state ? state.version : "";
}
