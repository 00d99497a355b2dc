// Operations that do nothing on the phone: most complete at once without a
// value; the input and terminal ones of the desktop answer synchronously.

const later = async (..._ignored: unknown[]): Promise<void> => undefined;
const now = (..._ignored: unknown[]): void => undefined;

export function idleOperations() {
  return {
    rememberRecording: later,
    forgetRecordingAllowed: later,
    wakeMacs: later,
    openAnotherScreen: later,
    rememberPartner: later,
    updateHistory: later,
    addNote: later,
    inviteUsed: later,
    lockPc: later,
    hideWallpaper: later,
    restoreDisplays: later,
    addLog: later,
    clearLog: later,
    checkUpdates: later,
    installUpdate: later,
    relock: later,
    quit: later,
    compact: later,
    attention: later,
    flash: later,
    setTitle: later,
    closeWindow: later,
    helpCancelled: later,
    dismissHelp: later,
    helpSent: later,
    helpUsed: later,
    otpOff: later,
    openRecordings: later,
    input: now,
    stopInput: now,
    termInput: now,
    termResize: now,
    termClose: now,
    watchCursor: now,
    showInk: now,
    watchSecure: now,
  };
}
