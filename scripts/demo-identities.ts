// The IDs and passwords of the demo PCs of `npm start`, kept between runs in
// a file of their own (git-ignored), so that the computers added to the
// app's address book stay the same. A missing, broken or refused entry gets
// a fresh ID and password; `fresh` makes new ones for all.
import { randomInt } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";

export interface DemoIdentity {
  name: string;
  id: string;
  password: string;
}

export const IDENTITIES_FILE = ".demo-pcs.json";

const ID = /^[1-9]\d{8}$/;
const PASSWORD = /^\d{6}$/;

function newIdentity(name: string, taken: ReadonlySet<string>): DemoIdentity {
  let id: string;
  do id = String(randomInt(100_000_000, 1_000_000_000));
  while (taken.has(id));
  return { name, id, password: randomInt(100_000, 1_000_000).toString() };
}

/** The kept identities by name, each checked; nothing for a file that is missing or broken. */
function readKept(path: string): Map<string, DemoIdentity> {
  const kept = new Map<string, DemoIdentity>();
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return kept;
  }
  const list = (stored as { pcs?: unknown } | null)?.pcs;
  for (const entry of Array.isArray(list) ? list.slice(0, 20) : []) {
    const { name, id, password } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== "string" || typeof id !== "string" || typeof password !== "string")
      continue;
    if (!ID.test(id) || !PASSWORD.test(password)) continue;
    if ([...kept.values()].some((other) => other.id === id)) continue;
    kept.set(name, { name, id, password });
  }
  return kept;
}

/** One identity per name: the kept one unless `fresh`, else a new one; the file then holds them all. */
export function demoIdentities(
  names: readonly string[],
  path = IDENTITIES_FILE,
  fresh = false,
): DemoIdentity[] {
  const kept = fresh ? new Map<string, DemoIdentity>() : readKept(path);
  const taken = new Set<string>();
  const identities = names.map((name) => {
    const known = kept.get(name);
    const identity = known && !taken.has(known.id) ? known : newIdentity(name, taken);
    taken.add(identity.id);
    return identity;
  });
  try {
    writeFileSync(path, `${JSON.stringify({ pcs: identities }, null, 2)}\n`);
  } catch (error) {
    console.warn(`The demo PCs' IDs could not be kept in ${path}:`, error);
  }
  return identities;
}
