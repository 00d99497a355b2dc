// Subscriptions to desktop events that never happen on the phone: each keeps
// nothing and returns an unsubscribe function that does nothing.

const never =
  (_listener?: unknown): (() => void) =>
  () =>
    undefined;

export function silentSubscriptions() {
  return {
    onHistoryChanged: never,
    onLink: never,
    onSessionTab: never,
    onInputStatus: never,
    onPrivacy: never,
    onTerm: never,
    onCursor: never,
    onInk: never,
    onUpdateStatus: never,
    onLanguage: never,
    onTheme: never,
    onLockChanged: never,
    onQuitAsk: never,
    onLook: never,
    onSecureFrame: never,
    onHelpChanged: never,
    onHelpShow: never,
  };
}
