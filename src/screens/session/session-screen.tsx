// The session screen: the partner's picture full screen with touch input, the
// floating toolbar, the sheets, the status card, the notice and the question
// before disconnecting. It reads the session state and calls the client.

import { useEffect, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../after-paint";
import { registerBack, useApp } from "../app-context";
import { useStore } from "../../core/use-store";
import { held, heldNamed, mark, translateHeld, type HeldText } from "../../i18n/catalogue";
import type { TouchMode } from "../../input/gesture";
import { typeClipboard } from "../../input/clipboard-typing";
import type { SharedFiles } from "../../platform/shared-files";
import type { Phase } from "../../session/state";
import { transfersService } from "../../services/transfers/service";
import { giveNotice, setMic, type SessionActions } from "./actions";
import { KeyStrip } from "./key-strip";
import { LeaveConfirm } from "./leave-confirm";
import { LiveStates } from "./live-states";
import { NoticeBanner, useNoticeDismissal } from "./notices";
import {
  autoHideArmed,
  backAction,
  FOLLOWED_APART,
  mayControl,
  type Orientation,
  type SheetId,
} from "./rules";
import { SheetHost } from "./sheet-host";
import { Stage } from "./stage";
import { partnerOf, StatusOverlay } from "./status-overlay";
import { MODE_LABELS, Toolbar, useAutoHide } from "./toolbar";
import { sendingNotice } from "./transfer-notices";
import { openKeyboard, TypingHost } from "./typing-host";
import { useSharedItems } from "../use-shared-items";
import { SharedFilesOffer } from "./shared-files-offer";
import { useTransfers } from "./use-feeds";
import {
  useBackupBrokerNotice,
  useChatReading,
  useClock,
  useDeviceMode,
  useLeaveQuestion,
  useLiveParts,
  useSharedFilesSending,
  useSharpness,
  useTerminalLeaving,
  useTransferNotices,
} from "./use-session-effects";
import { useKeyInput } from "./use-key-input";
import { useChatPreview, useNoticeCauses } from "./use-notice-causes";
import { useAnnouncements, useHeard, type HeardRef } from "./announcements";
import { pictureLabel, useFocusKept } from "./focus";
import { useTouchInput } from "./use-touch-input";
import "./session.css";
import "./sheets/sheets.css";

export interface SessionProps {
  client: SessionActions;
  onClose(): void;
  /** Files shared into the app; the app's own list unless a test gives one. */
  sharedFiles?: SharedFiles;
}

/** What the full screen takes over from the frame that holds it from the first draw on. */
interface SessionFrame {
  /** True when the screen came up on a session that had been connected before. */
  opened: boolean;
  setOrientation(orientation: Orientation): void;
  heard: HeardRef;
  /** The full screen's answers to Back and to an orientation the phone refused. */
  back: { current: (() => void) | undefined };
  refused: { current: ((orientation: Orientation) => void) | undefined };
}

const begunPhase = (phase: Phase) => phase === "connected" || phase === "reconnecting";

/**
 * The session screen. The phone's session mode, the question before leaving the page,
 * Back and what has been said hold from its first draw on, across both of its forms.
 */
export function SessionScreen(props: SessionProps) {
  const { client, onClose } = props;
  const { phase } = useStore(client.store, FOLLOWED_APART);
  // Until the session is first connected, the screen is its heading and status card: the
  // rest, with its hooks, leaves the main thread to the connection's signalling. It comes
  // once the card has shown the connected phase, after that drawing's paint.
  const [opened] = useState(() => begunPhase(phase));
  const [begun, setBegun] = useState(opened);
  const reached = begunPhase(phase);
  useEffect(() => {
    if (reached) setBegun(true);
  }, [reached]);
  const [orientation, setOrientation] = useState<Orientation>("auto");
  const heard = useHeard();
  const back = useRef<(() => void) | undefined>(undefined);
  const refused = useRef<((orientation: Orientation) => void) | undefined>(undefined);
  useDeviceMode(orientation, (turned) => refused.current?.(turned));
  useLeaveQuestion(phase);
  registerBack(() => (back.current ?? onClose)());
  if (!begun) return <SessionStart client={client} onClose={onClose} heard={heard} />;
  return <FullSession {...props} frame={{ opened, setOrientation, heard, back, refused }} />;
}

function SessionHeading({ name }: { name: string }) {
  return (
    <h1 class="visually-hidden">
      {translateHeld(
        heldNamed(name, {
          named: mark("Session with {name}"),
          nameless: mark("Session with your partner"),
        }),
      )}
    </h1>
  );
}

/** The screen while the session is first made: its heading and the status card. */
function SessionStart({
  client,
  onClose,
  heard,
}: Pick<SessionProps, "client" | "onClose"> & { heard: HeardRef }) {
  const state = useStore(client.store, FOLLOWED_APART);
  const clock = useClock(state.phase);
  const leftPicture = useRef(false);
  // The focus goes first, before the live region changes the page once more.
  useFocusKept(false, undefined, leftPicture);
  useAnnouncements(state, undefined, heard);
  return (
    <main class="session" data-screen="session" data-control="session" data-phase={state.phase}>
      <SessionHeading name={partnerOf(state)} />
      <StatusOverlay client={client} onClose={onClose} clock={clock} />
    </main>
  );
}

function FullSession({
  client,
  onClose,
  sharedFiles: given,
  frame,
}: SessionProps & { frame: SessionFrame }) {
  const { records, clipboard, bridge, device, sharedFiles: appList } = useApp();
  const sharedFiles = given ?? appList;
  const state = useStore(client.store, FOLLOWED_APART);
  const connected = state.phase === "connected";
  const live = useLiveParts(connected, state.stream !== undefined, frame.opened);
  const [mode, setMode] = useState<TouchMode>(() => records.currentRecord().settings.touchMode);
  const [sheet, setSheet] = useState<SheetId | undefined>(undefined);
  const { setOrientation } = frame;
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [stripShown, setStripShown] = useState(() => records.currentRecord().settings.keyStrip);
  const [overlap, setOverlap] = useState(false);
  const firstPicture = useRef(false);
  const helpLater = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => helpLater.current?.(), []);
  const typing = useRef<HTMLInputElement | null>(null);
  const chooser = useRef<HTMLInputElement>(null);

  const [toolbarFocused, setToolbarFocused] = useState(false);
  const leftPicture = useRef(false);
  const { keys, sticky } = useKeyInput(client, typing, () => {
    leftPicture.current = true;
    toolbar.kick();
  });
  const touch = useTouchInput(client, mode);
  const clock = useClock(state.phase);
  const transfers = useTransfers(client.service(transfersService)?.list);
  const shared = useSharedItems(sharedFiles);
  const zoomed = touch.view.scale > 1;
  const toolbar = useAutoHide(
    autoHideArmed({
      connected,
      picture: state.stream !== undefined,
      overlap,
      scale: touch.view.scale,
      sheet,
      keyboardOpen,
    }) && !toolbarFocused,
  );
  useAnnouncements(state, sheet, frame.heard);
  useFocusKept(connected, sheet, leftPicture);
  // A toolbar that went with the connection holds no focus when it comes back.
  if (!connected && toolbarFocused) setToolbarFocused(false);

  const notice = (text: HeldText) => giveNotice(client, text);
  const causes = useNoticeCauses(client, state.notice, sheet);
  // An orientation the phone cannot take is let go, so that asking again tries again;
  // only the user's own Rotate hears why.
  const rotateAsked = useRef(false);
  frame.refused.current = (refused: Orientation) => {
    setOrientation("auto");
    if (!rotateAsked.current) return;
    rotateAsked.current = false;
    causes.give(
      refused === "landscape"
        ? held("This browser can’t turn the screen. Turn your phone on its side.")
        : held("This browser can’t turn the screen. Hold your phone upright."),
      { stand: refused === "landscape" ? "landscape" : "portrait" },
    );
  };
  useSharpness(client, touch.view.scale);
  useNoticeDismissal(client, state.notice);
  useChatReading(client, sheet, state.chatCount, state.chat.length);
  useTerminalLeaving(client, sheet);
  useBackupBrokerNotice(state, notice);
  useChatPreview(state, causes);
  // A notice about files opens the Files sheet when tapped, and goes once it is open.
  const noticeOfFiles = (text: HeldText) =>
    causes.give(text, { opens: "files", shownIn: ["files", "received"] });
  useTransferNotices(transfers, noticeOfFiles);
  const sendShared = useSharedFilesSending(client, state, sharedFiles, shared, noticeOfFiles);

  // Nothing may stay held on the PC: the releases go out before the connection closes.
  const leave = () => {
    keys.releaseAll();
    touch.mouse.releaseAll();
    onClose();
  };
  const close = () => setSheet(undefined);
  const toggle = (id: SheetId) => setSheet((open) => (open === id ? undefined : id));

  frame.back.current = () => {
    switch (backAction(sheet, client.store.get().phase)) {
      case "close-sheet":
        return close();
      case "close-screen":
        return leave();
      case "toggle-leave":
        return toggle("leave");
    }
  };

  const onVideoSize = (width: number, height: number) => {
    if (firstPicture.current || !(width > 0)) return;
    firstPicture.current = true;
    const record = records.currentRecord();
    if (record.settings.landscape && width > height) setOrientation("landscape");
    if (!record.touchHelpSeen) {
      // The help opens over the picture once its first frame is on the screen.
      helpLater.current = afterNextPaint(() => setSheet((open) => open ?? "help"));
      void records.markTouchHelpSeen().catch(() => undefined);
    }
  };

  const switchMode = () => {
    const next: TouchMode = mode === "touch" ? "trackpad" : "touch";
    setMode(next);
    void records.saveSettings({ touchMode: next }).catch(() => undefined);
    notice(held(MODE_LABELS[next]));
  };

  const foldStrip = (folded: boolean) => {
    setStripShown(!folded);
    void records.saveSettings({ keyStrip: !folded }).catch(() => undefined);
  };

  const typeMyClipboard = async () => {
    const plan = typeClipboard(await clipboard.plainRead().catch(() => ""));
    if (plan.text !== undefined) client.typeText(plan.text);
    notice(plan.notice);
  };

  const pickedFiles = (input: HTMLInputElement) => {
    const files = Array.from(input.files ?? []);
    input.value = "";
    if (files.length === 0) return;
    void client.service(transfersService)?.sendFiles(files);
    noticeOfFiles(sendingNotice(files.map((file) => file.name)));
  };

  const showSheet = connected && sheet !== undefined && sheet !== "leave";
  return (
    <main
      class={`session${toolbar.shown || !connected ? "" : " bar-hidden"}${connected && state.notice ? " with-notice" : ""}`}
      data-screen="session"
      data-control="session"
      data-phase={state.phase}
    >
      <SessionHeading name={partnerOf(state)} />
      {live && (
        <Stage
          controller={touch.controller}
          mouse={touch.mouse}
          ctrlHeld={() => keys.held.pressed().some((code) => code.startsWith("Control"))}
          stream={state.stream}
          view={touch.view}
          pointer={mode === "trackpad" && connected ? touch.pointer : undefined}
          onOverlap={setOverlap}
          onVideoSize={onVideoSize}
          onFrameCount={(frames) => client.watchPicture(frames)}
          label={pictureLabel(partnerOf(state))}
        />
      )}
      {(connected || live) && (
        <TypingHost client={client} field={typing} keys={keys} onOpenChange={setKeyboardOpen} />
      )}
      <input
        ref={chooser}
        class="file-chooser"
        type="file"
        multiple
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => pickedFiles(event.currentTarget)}
      />
      {sheet !== "leave" && <StatusOverlay client={client} onClose={leave} clock={clock} />}
      {connected && (
        <LiveStates
          mic={state.mic}
          privacy={state.privacy}
          onMicOff={() => setMic(client, false)}
          onPrivacyOff={() =>
            mayControl(client.store.get())
              ? client.setPrivacy(false)
              : notice(held("View only: your partner turned off control"))
          }
        />
      )}
      {connected && state.notice && (
        <NoticeBanner
          notice={translateHeld(state.notice)}
          onDismiss={() => {
            const opens = causes.opens();
            if (opens) setSheet(opens);
            client.dismissNotice();
          }}
        />
      )}
      {connected && sheet === undefined && (
        <SharedFilesOffer items={shared} onSend={sendShared} onDrop={() => sharedFiles.clear()} />
      )}
      {showSheet && (
        <SheetHost
          sheet={sheet}
          client={client}
          mode={mode}
          transfers={transfers}
          open={setSheet}
          close={close}
          notice={notice}
          showFile={(path) => bridge.showFile(path)}
          pickFiles={() => chooser.current?.click()}
          typeClipboard={() => void typeMyClipboard()}
          haptic={() => device.hapticTap()}
          rotate={() => {
            rotateAsked.current = true;
            setOrientation(window.innerWidth > window.innerHeight ? "portrait" : "landscape");
          }}
        />
      )}
      {connected && (
        <Toolbar
          shown={toolbar.shown}
          kick={toolbar.kick}
          sheet={sheet}
          keyboardOpen={keyboardOpen}
          mode={mode}
          zoomed={zoomed}
          unread={state.unread}
          onKeyboard={() => (keyboardOpen ? typing.current?.blur() : openKeyboard(typing.current))}
          onToggleSheet={toggle}
          onMode={switchMode}
          onFit={() => touch.controller.resetZoom()}
          onLeave={() => setSheet("leave")}
          onFocusWithin={setToolbarFocused}
        />
      )}
      {connected && keyboardOpen && sheet === undefined && (
        <KeyStrip keys={keys} sticky={sticky} folded={!stripShown} onFold={foldStrip} />
      )}
      {sheet === "leave" && (
        <LeaveConfirm name={partnerOf(state)} onCancel={close} onConfirm={leave} />
      )}
    </main>
  );
}
