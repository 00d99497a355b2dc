// The bridge: the one object through which shared session and screen code
// reaches every platform service, published as the global `tessaryn`. It
// holds no state of its own; each group of operations lives in its module.

import type { FilePlugin } from "../platform/file-plugin";
import { fileOperations } from "./files";
import { fixedAnswers } from "./fixed";
import { idleOperations } from "./idle";
import { realOperations, type RealDeps } from "./real";
import { silentSubscriptions } from "./silent";
import { unavailableOperations } from "./unavailable";

export interface BridgeDeps extends RealDeps {
  /** The file plugin; absent when the app cannot keep files. */
  files: FilePlugin | undefined;
}

export function createBridge(deps: BridgeDeps) {
  return Object.freeze({
    ...realOperations(deps),
    ...fileOperations(deps.files),
    ...fixedAnswers(),
    ...idleOperations(),
    ...unavailableOperations(),
    ...silentSubscriptions(),
  });
}

export type Bridge = ReturnType<typeof createBridge>;

declare global {
  var tessaryn: Bridge | undefined;
}

/** Makes the bridge reachable as the global `tessaryn`. */
export function publishBridge(bridge: Bridge, scope: typeof globalThis = globalThis): void {
  scope.tessaryn = bridge;
}

export type { FileTarget } from "./files";
export { notAvailable } from "./unavailable";
