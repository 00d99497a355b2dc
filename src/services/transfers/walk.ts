// The entries of a walk answer that can be sent: a path, a relative name and a size.

import { byteCount } from "./messages";
import type { WalkEntry } from "./types";

export function walkEntries(value: unknown): WalkEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry: Partial<WalkEntry> | null): entry is WalkEntry =>
      typeof entry === "object" &&
      entry !== null &&
      typeof entry.path === "string" &&
      typeof entry.rel === "string" &&
      byteCount(entry.size) !== undefined,
  );
}
