// Whether the browser believes it has a network, and hears when that changes.
// A "yes" means only that some network is there; a "no" is reliable.

export interface OnlineStatus {
  online(): boolean;
  /** Hears of every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function browserOnline(scope: Window | undefined = globalThis.window): OnlineStatus {
  return {
    online: () => scope?.navigator.onLine !== false,
    subscribe(listener) {
      scope?.addEventListener("online", listener);
      scope?.addEventListener("offline", listener);
      return () => {
        scope?.removeEventListener("online", listener);
        scope?.removeEventListener("offline", listener);
      };
    },
  };
}
