// What the session screen and its sheets call on the session client. The
// phone's client satisfies it structurally; a service's own operations are
// reached through `service(def)`, which answers none when it is not registered.

import type { Store } from "../../core/store";
import type { HeldText } from "../../i18n/catalogue";
import type { Followable } from "../../core/store";
import type { ServiceName } from "../../services/registry";
import type { TransferItem } from "../../services/transfers/types";
import { voiceService } from "../../services/voice/service";
import type { SessionService, SessionServiceDef } from "../../session/service";
import type { ScreenId, SessionState } from "../../session/state";
import type { Quality } from "../../store/types";

export type TransferFeed = Followable<readonly TransferItem[]>;

export interface SessionActions {
  readonly store: Store<SessionState>;
  /** The names of the session services the client runs (`src/services/registry.ts`). */
  readonly services: readonly ServiceName[];
  /** The running service of `def`'s name, typed by the def; none when it is not registered. */
  service<Instance extends SessionService>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    def: SessionServiceDef<Instance, any>,
  ): Instance | undefined;

  // Input.
  move(x: number, y: number): void;
  button(x: number, y: number, b: number, d: boolean): void;
  wheel(dx: number, dy: number): void;
  key(code: string, d: boolean): void;
  combo(name: string): void;
  releaseAll(): void;
  typeText(text: string): void;

  // The connection.
  connect(password: string): void;
  reconnect(): void;
  sendCode(code: string): void;

  // Picture, screens and the partner's PC.
  setQuality(quality: Quality): void;
  setSharp(on: boolean): void;
  /** The screen's count of the picture's frames shown so far, or none once it shows no picture. */
  watchPicture(frames: (() => number | undefined) | undefined): void;
  setScreen(id: ScreenId): void;
  setPrivacy(on: boolean): void;
  lockPartner(): void;
  setLockOnLeave(on: boolean): void;
  checkRestart(): void;
  restartPartner(): void;
  dismissNotice(): void;
}

/** Turns the microphone on or off; the voice service tells of its own failures. */
export function setMic(client: Pick<SessionActions, "service">, on: boolean): void {
  void client
    .service(voiceService)
    ?.setMic(on)
    .catch(() => undefined);
}

/** Sets a notice of the screen's own; it is shown and dismissed like the client's. */
export function giveNotice(client: Pick<SessionActions, "store">, text: HeldText): void {
  client.store.set({ notice: text });
}
