// The session screen's effects that follow its state: device mode and
// orientation, the reconnection clock, sharpness, chat reading, and the
// notices and sends of files.

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../app-context";
import { held, type HeldText } from "../../i18n/catalogue";
import type { SharedFiles, SharedItem } from "../../platform/shared-files";
import { chatService } from "../../services/chat/service";
import { terminalService } from "../../services/terminal/service";
import { transfersService } from "../../services/transfers/service";
import type { TransferItem } from "../../services/transfers/types";
import type { Phase, SessionState } from "../../session/state";
import { giveNotice, type SessionActions } from "./actions";
import type { Orientation, SheetId } from "./rules";
import {
  newSendingWatch,
  sendingNotice,
  sentFilesNotice,
  transferNotice,
  type SeenStates,
} from "./transfer-notices";

/**
 * Session mode while the screen is shown, and the orientation asked for;
 * `onRefused` hears of an orientation other than `auto` that the phone
 * could not take.
 */
export function useDeviceMode(
  orientation: Orientation,
  onRefused?: (orientation: Orientation) => void,
): void {
  const { device } = useApp();
  const refused = useRef(onRefused);
  refused.current = onRefused;
  useEffect(() => {
    device.setSessionMode(true);
    return () => {
      device.setSessionMode(false);
      void device.setOrientation("auto");
    };
  }, [device]);
  useEffect(() => {
    let current = true;
    void device.setOrientation(orientation).then((held) => {
      if (current && !held && orientation !== "auto") refused.current?.(orientation);
    });
    return () => {
      current = false;
    };
  }, [device, orientation]);
}

/** Leaving the page asks first while a session runs or is being made. */
export function useLeaveQuestion(phase: Phase): void {
  const { askBeforeLeaving } = useApp();
  const ask = phase !== "ended" && phase !== "failed";
  useEffect(() => {
    askBeforeLeaving(ask);
    return () => askBeforeLeaving(false);
  }, [askBeforeLeaving, ask]);
}

export const CLOCK_MS = 1000;

/** Now, set when the phase becomes `reconnecting` and then every second while it lasts. */
export function useClock(phase: Phase, now: () => number = Date.now): number {
  const [clock, setClock] = useState(now);
  useLayoutEffect(() => {
    if (phase !== "reconnecting") return;
    setClock(now());
    const timer = setInterval(() => setClock(now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [phase, now]);
  return clock;
}

export const SHARP_SCALE = 1.5;

/** Asks for a sharper picture whenever the zoom crosses 1.5. */
export function useSharpness(client: SessionActions, scale: number): void {
  const sharp = scale > SHARP_SCALE;
  const last = useRef(false);
  useEffect(() => {
    if (sharp === last.current) return;
    last.current = sharp;
    client.setSharp(sharp);
  }, [client, sharp]);
}

/**
 * A terminal that the connection took with it is told of only in the sheet
 * that showed it: once the terminal sheet is left, by any way, the next one opens anew.
 */
export function useTerminalLeaving(client: SessionActions, sheet: SheetId | undefined) {
  const open = sheet === "term";
  useEffect(() => {
    if (!open) client.service(terminalService)?.forgetLost();
  }, [client, open]);
}

/**
 * While the chat sheet is open, every line counts as read: it follows the
 * lines' count, which keeps growing once the oldest lines are let go.
 */
export function useChatReading(
  client: SessionActions,
  sheet: SheetId | undefined,
  count: number,
  lines: number,
) {
  const open = sheet === "chat";
  useEffect(() => {
    if (open) client.service(chatService)?.readChat();
  }, [client, open, count, lines]);
}

/**
 * A notice for each new state of an incoming transfer, and one when the files
 * being sent have all ended; each given through `notify`.
 */
export function useTransferNotices(
  transfers: readonly TransferItem[],
  notify: (text: HeldText) => void,
) {
  const { receivedFiles } = useApp();
  const kept = receivedFiles ? "app" : "downloads";
  const seen = useRef<SeenStates>(new Map());
  const sending = useRef(newSendingWatch());
  const current = useRef(notify);
  current.current = notify;
  useEffect(() => {
    const sent = sentFilesNotice(sending.current, transfers);
    const received = transferNotice(seen.current, transfers, kept);
    const notice = sent ?? received;
    if (notice) current.current(notice);
  }, [transfers, kept]);
}

/**
 * Sends the files shared into the app to this PC, on the user's tap only: a web page may have
 * posted them. Without the partner's leave for files the list stays and a notice says why.
 */
export function useSharedFilesSending(
  client: SessionActions,
  state: Pick<SessionState, "phase" | "perms">,
  shared: SharedFiles,
  items: readonly SharedItem[],
  /** Gives the "Sending …" notice. */
  notifySending: (text: HeldText) => void = (text) => giveNotice(client, text),
): () => void {
  return () => {
    if (state.phase !== "connected" || items.length === 0) return;
    if (!state.perms.files) {
      giveNotice(client, held("Your partner turned off files"));
      return;
    }
    void client.service(transfersService)?.sendPaths(items.map((item) => item.path));
    notifySending(sendingNotice(items.map((item) => item.rel)));
    shared.clear();
  };
}

/** How long a connected session without a picture waits before its stage is drawn. */
export const LIVE_WAIT_MS = 500;

/**
 * True once the session has its picture (or has been connected for `LIVE_WAIT_MS` without
 * one), and from then on for the screen's life: the stage with its video element is drawn
 * then. Neither the first draw (the status card, while the broker and the channel are
 * opened) nor the connected one waits for it, and its drawing does not hold up the
 * partner's call, whose answer and candidates leave while the connected screen is up.
 * Nothing needs it before: there is no picture to touch yet. A screen opened on a session
 * already connected draws it at once.
 */
export function useLiveParts(
  connected: boolean,
  picture: boolean,
  /** False when the screen comes up with the session's first connected phase. */
  opened = true,
): boolean {
  const [waited, setWaited] = useState(connected && opened);
  const drawn = useRef(false);
  if (connected && (picture || waited)) drawn.current = true;
  const live = drawn.current;
  useEffect(() => {
    if (live || !connected) return;
    const timer = setTimeout(() => setWaited(true), LIVE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [connected, live]);
  return live;
}

/**
 * Says once per session that it goes through the public broker because the
 * user's own broker failed; the Network card tells the user that both sides
 * must use the same broker, so this is worth knowing.
 */
export function useBackupBrokerNotice(
  state: Pick<SessionState, "phase" | "broker">,
  notify: (text: HeldText) => void,
): void {
  const told = useRef(false);
  const current = useRef(notify);
  current.current = notify;
  const backup = state.phase === "connected" && state.broker?.backup === true;
  useEffect(() => {
    if (!backup || told.current) return;
    told.current = true;
    current.current(
      held("Your own broker didn’t answer, so this session goes through the public broker."),
    );
  }, [backup]);
}
