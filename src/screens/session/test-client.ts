// A fake session client for screen tests: a real Store of session state, a
// spy for every operation the screens call, and fakes of the services they
// reach through `service(def)`.

import { vi } from "vitest";
import { Store } from "../../core/store";
import { NO_TEXT, translateHeld } from "../../i18n/catalogue";
import type { ServiceName } from "../../services/registry";
import type { TransferItem } from "../../services/transfers/types";
import { initialSessionState, type SessionState } from "../../session/state";
import type { SessionActions } from "./actions";

export const CONNECTED: Partial<SessionState> = {
  phase: "connected",
  message: NO_TEXT,
  partnerName: "Demo PC",
  screens: [{ id: "1", width: 1280, height: 720 }],
  screen: "1",
};

/** A followable transfer list that the test sets. */
export function transferFeed(initial: readonly TransferItem[] = []) {
  let list = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => list,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: readonly TransferItem[]) {
      list = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const FAKE_SERVICES: readonly ServiceName[] = ["transfers", "clipboard", "voice", "chat"];

/** The operations of the services that the screens call, each a spy. */
function serviceFakes() {
  return {
    transfers: {
      list: transferFeed(),
      sendFiles: vi.fn(async (_files: readonly File[]) => [] as TransferItem[]),
      sendPaths: vi.fn(async (_paths: readonly string[]) => [] as TransferItem[]),
    },
    voice: { setMic: vi.fn(async (_on: boolean) => undefined) },
    chat: { readChat: vi.fn(), sendChat: vi.fn() },
  };
}

/**
 * A fake client. It runs the services named in `services`; `client.service(def)` answers the
 * fake in `client.fakes` under the def's name (a test may put its own there).
 */
export function fakeClient(change: Partial<SessionState> = {}) {
  const store = new Store(initialSessionState({ defaultQuality: "auto", hideWallpaper: true }));
  store.set(change);
  const fakes: ReturnType<typeof serviceFakes> & Record<string, unknown> = serviceFakes();
  const client = {
    store,
    services: FAKE_SERVICES,
    service: <Instance>(def: { name: string }) => fakes[def.name] as Instance | undefined,
    move: vi.fn(),
    button: vi.fn(),
    wheel: vi.fn(),
    key: vi.fn(),
    combo: vi.fn(),
    releaseAll: vi.fn(),
    typeText: vi.fn(),
    connect: vi.fn(),
    reconnect: vi.fn(),
    sendCode: vi.fn(),
    setQuality: vi.fn(),
    setSharp: vi.fn(),
    watchPicture: vi.fn(),
    setScreen: vi.fn(),
    setPrivacy: vi.fn(),
    lockPartner: vi.fn(),
    setLockOnLeave: vi.fn(),
    checkRestart: vi.fn(),
    restartPartner: vi.fn(),
    dismissNotice: vi.fn(() => store.set({ notice: undefined })),
  } satisfies SessionActions;
  return Object.assign(client, { fakes });
}

export type FakeClient = ReturnType<typeof fakeClient>;

/** The client's notice as the screen shows it now; none when there is none. */
export function shownNotice(client: Pick<SessionActions, "store">): string | undefined {
  const { notice } = client.store.get();
  return notice && translateHeld(notice);
}

export function transfer(change: Partial<TransferItem> = {}): TransferItem {
  return {
    id: "t1",
    name: "report.pdf",
    size: 1572864,
    done: 0,
    dir: "in",
    state: "active",
    paused: false,
    ...change,
  };
}
