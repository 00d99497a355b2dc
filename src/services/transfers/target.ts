// Where an incoming file goes, decided when its `f0` arrives.

import type { Offer } from "./messages";
import type { Target } from "./types";

export interface TargetRules {
  acceptFiles: boolean;
  /** Files that arrive through the clipboard (never on the phone). */
  acceptClipFiles: boolean;
  /** The partner's permissions allow the clipboard. */
  clipboardAllowed: boolean;
  /** The folder of a known file-manager job ("" for Downloads), none when unknown. */
  jobFolder(job: string): string | undefined;
}

/** The target of `offer`, or none for a refusal. */
export function decideTarget(offer: Offer, rules: TargetRules): Target | undefined {
  if (!rules.acceptFiles) return undefined;
  if (offer.clip !== undefined) {
    return rules.acceptClipFiles && rules.clipboardAllowed && offer.clip !== ""
      ? { kind: "clip", id: offer.clip }
      : undefined;
  }
  if (offer.job !== undefined) {
    const folder = rules.jobFolder(offer.job);
    if (typeof folder !== "string") return undefined;
    return folder !== "" ? { kind: "dir", dir: folder } : { kind: "downloads" };
  }
  return { kind: "downloads" };
}
