// Operations of the desktop edition that the phone does not have: each fails
// with the unavailable failure, always as a rejected promise, never thrown.

import { NOT_AVAILABLE } from "../platform/device-plugin";

/** The unavailable failure, as a rejected promise. */
export function notAvailable(): Promise<never> {
  return Promise.reject(new Error(NOT_AVAILABLE));
}

const refuse = (..._ignored: unknown[]): Promise<never> => notAvailable();

export function unavailableOperations() {
  return {
    setPermanentPassword: refuse,
    trust: refuse,
    untrust: refuse,
    setAccess: refuse,
    block: refuse,
    unblock: refuse,
    exportBook: refuse,
    importBook: refuse,
    openSession: refuse,
    createInvite: refuse,
    sysInfo: refuse,
    saveImage: refuse,
    setLock: refuse,
    diagnostics: refuse,
    setHelpLink: refuse,
    startHelp: refuse,
    otpNew: refuse,
    fmRoots: refuse,
    fmList: refuse,
    fmMkdir: refuse,
    fmRename: refuse,
    fmTrash: refuse,
    recBegin: refuse,
    recChunk: refuse,
  };
}
