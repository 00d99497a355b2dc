// The terminal sheet: a PowerShell on the partner's PC in a terminal widget
// over the whole screen, with the extra-keys row, Ctrl for the next letter,
// Paste, the end texts and "Open again".

import { useEffect, useRef, useState } from "preact/hooks";
import { Clipboard, RotateCcw, SquareTerminal, X } from "lucide-preact";
import { registerBack } from "../../app-context";
import { useDialog } from "../../use-dialog";
import { mark, translate } from "../../../i18n/catalogue";
import {
  loadTerminalWidget,
  type CreateTerminalWidget,
  type TerminalWidget,
} from "../../../platform/terminal-widget";
import { byteSize } from "../../byte-size";
import {
  EXTRA_KEYS,
  NO_ANSWER_MS,
  OutputPacer,
  TERMINAL_OPTIONS,
  terminalTexts,
  withCtrl,
  type TerminalHandle,
  type TerminalHandlers,
} from "../../../services/terminal";
import { IconButton, keepFocus } from "../toolbar-button";
import "./terminal.css";

/**
 * Runs one terminal at a time through an effect keyed on a counter: it loads the widget maker,
 * creates and fits a widget, then asks `openTerminal` for a terminal of that size. The handlers
 * given there move the status to ready or ended; output bytes go straight to the widget, while
 * typed text passes the Ctrl step on its way out. Raising the counter first runs the old opening's
 * cleanup, then makes a new widget and terminal. Refs carry the newest props, the Ctrl state and
 * the open pair into callbacks that outlive a render.
 */
export type TerminalStatus = "starting" | "ready" | "ended";

/**
 * Kept untranslated like the other end texts; the status line translates it when it is shown.
 */
export const LOAD_FAILED_TEXT = mark("The terminal couldn’t be loaded. Check your connection.");

export interface TerminalSheetProps {
  /** The partner's name as the session screen has it now. */
  name: string;
  /**
   * Answers undefined when there is no connection to open on; the sheet then ends at once.
   */
  openTerminal(cols: number, rows: number, handlers: TerminalHandlers): TerminalHandle | undefined;
  /** The phone's clipboard, read whatever the sharing setting. */
  readClipboard(): Promise<string>;
  haptic(): void;
  onClose(): void;
  /** The last terminal ended with the connection: the sheet says so instead of opening anew. */
  lost?: boolean;
  /** The widget's maker; the lazily loaded xterm unless a test gives one. */
  loadWidget?: () => Promise<CreateTerminalWidget>;
}

/**
 * Why the terminal ended, with the partner's name as it was at that moment, so a later rename
 * doesn't alter the message.
 */
interface Ending {
  text: string;
  name: string;
}

/** The line that tells how much output was left out. */
const skippedText = (bytes: number) =>
  translate(terminalTexts.SKIPPED_TEXT, { size: byteSize(bytes) });

/** Fits the widget; a failure to measure is not one worth telling. */
function refit(widget: TerminalWidget): void {
  try {
    widget.fit();
  } catch {
    // The area has no size yet (hidden, or being laid out); the next change fits it.
  }
}

/** Keeps the sheet within the visible viewport, so the key row stays above the on-screen keyboard. */
function followViewport(sheet: HTMLElement, changed: () => void): () => void {
  const viewport = window.visualViewport;
  // Without a visual viewport the sheet keeps the size its styles give it, and there is nothing to
  // undo.
  if (!viewport) return () => undefined;
  // Sizes the sheet before calling `changed`, so the widget is fitted to the new height. If the
  // keyboard shrinks the viewport from 800 to 450 px, the sheet becomes 450 px high and the
  // terminal loses rows.
  const place = () => {
    sheet.style.height = `${viewport.height}px`;
    sheet.style.top = `${viewport.offsetTop}px`;
    changed();
  };
  place();
  viewport.addEventListener("resize", place);
  viewport.addEventListener("scroll", place);
  window.addEventListener("resize", place);
  return () => {
    viewport.removeEventListener("resize", place);
    viewport.removeEventListener("scroll", place);
    window.removeEventListener("resize", place);
  };
}

export function TerminalSheet(props: TerminalSheetProps) {
  const [status, setStatus] = useState<TerminalStatus>(props.lost ? "ended" : "starting");
  const [ending, setEnding] = useState<Ending | undefined>(
    props.lost ? { text: terminalTexts.LOST_TEXT, name: props.name } : undefined,
  );
  const [reopen, setReopen] = useState(0);
  /** Output of this opening left out to keep up, in bytes; the status line tells it. */
  const [skipped, setSkipped] = useState(0);
  const [ctrl, setCtrl] = useState(false);
  const ctrlArmed = useRef(false);
  ctrlArmed.current = ctrl;
  const latest = useRef(props);
  latest.current = props;
  const sheet = useRef<HTMLElement>(null);
  // Escape inside the terminal is the shell's; elsewhere in the sheet it closes the sheet.
  useDialog(
    () => latest.current.onClose(),
    { ownsEscape: (target) => !!target.closest(".xterm") },
    sheet,
  );
  const area = useRef<HTMLDivElement>(null);
  const current = useRef<{ widget: TerminalWidget; handle?: TerminalHandle } | undefined>(
    undefined,
  );
  const skipFirst = useRef(props.lost === true);
  registerBack(() => latest.current.onClose());

  useEffect(() => {
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    let closed = false;
    let release = () => undefined as void;
    const end = (text: string) => {
      if (closed) return;
      setStatus("ended");
      setEnding({ text, name: latest.current.name });
    };
    setStatus("starting");
    setEnding(undefined);
    setSkipped(0);
    const load = latest.current.loadWidget ?? loadTerminalWidget;
    load().then(
      (create) => {
        if (!closed) release = open(create, end, () => closed);
      },
      () => end(LOAD_FAILED_TEXT),
    );
    return () => {
      closed = true;
      release();
    };
  }, [reopen]);

  /** Steps of one opening; answers what undoes them. */
  function open(
    create: CreateTerminalWidget,
    end: (text: string) => void,
    isClosed: () => boolean,
  ): () => void {
    const place = area.current;
    if (!place) return () => undefined;
    const widget = create({ ...TERMINAL_OPTIONS, theme: { ...TERMINAL_OPTIONS.theme } });
    widget.attach(place);
    refit(widget);
    // Output reaches the widget as fast as it takes it in; what it can't keep up with
    // is told in it, where it was left out, and in the status line, all of it.
    let skippedAll = 0;
    const pacer = new OutputPacer(widget, (bytes) => {
      skippedAll += bytes;
      if (!isClosed()) setSkipped(skippedAll);
      return skippedText(bytes);
    });
    let answered = false;
    const handle = latest.current.openTerminal(widget.cols, widget.rows, {
      ready: () => {
        answered = true;
        if (isClosed()) return;
        setStatus("ready");
        widget.focus();
      },
      out: (bytes) => pacer.push(bytes),
      exit: (code) => {
        answered = true;
        end(terminalTexts.exitText(code));
      },
      no: (why) => {
        answered = true;
        end(terminalTexts.refusalText(why, latest.current.name !== ""));
      },
    });
    current.current = { widget, handle };
    if (!handle) {
      end(terminalTexts.NOT_CONNECTED_TEXT);
      return () => {
        pacer.end();
        current.current = undefined;
        widget.dispose();
      };
    }
    const timer = setTimeout(() => {
      if (!answered) end(terminalTexts.OLDER_TEXT);
    }, NO_ANSWER_MS);
    const offData = widget.onData((text) => {
      const typed = withCtrl(text, ctrlArmed.current);
      if (typed.armed !== ctrlArmed.current) {
        ctrlArmed.current = typed.armed;
        setCtrl(typed.armed);
      }
      handle.input(typed.send);
    });
    const offResize = widget.onResize((cols, rows) => handle.resize(cols, rows));
    const observer = new ResizeObserver(() => refit(widget));
    observer.observe(place);
    const stopViewport = sheet.current
      ? followViewport(sheet.current, () => refit(widget))
      : () => undefined;
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      stopViewport();
      offData();
      offResize();
      handle.close();
      pacer.end();
      current.current = undefined;
      widget.dispose();
    };
  }

  const sendKey = (text: string) => {
    const open = current.current;
    props.haptic();
    open?.handle?.input(text);
    open?.widget.focus();
  };

  const toggleCtrl = () => {
    ctrlArmed.current = !ctrlArmed.current;
    setCtrl(ctrlArmed.current);
    current.current?.widget.focus();
  };

  const paste = async () => {
    const text = await props.readClipboard().catch(() => "");
    if (typeof text === "string" && text !== "") sendKey(text);
  };

  const title = props.name
    ? translate("PowerShell on {name}", { name: props.name })
    : translate("PowerShell on your partner’s PC");
  const line =
    status === "starting"
      ? translate("Starting…")
      : status === "ready"
        ? skipped > 0
          ? skippedText(skipped)
          : translate("Runs as the user signed in there.")
        : ending
          ? translate(ending.text, { name: ending.name })
          : "";

  return (
    <section
      ref={sheet}
      class="term-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      data-control="term"
      data-status={status}
    >
      <header class="term-head">
        <SquareTerminal size={22} aria-hidden="true" class="term-icon" />
        <div class="term-titles">
          <h2 class="term-title">{title}</h2>
          <p class={`term-status ${status}`} data-control="term-status" aria-live="polite">
            {line}
          </p>
        </div>
        {status === "ended" && (
          <IconButton
            label={translate("Open again")}
            icon={RotateCcw}
            control="term-reopen"
            action={() => setReopen((n) => n + 1)}
          />
        )}
        <IconButton
          label={translate("Close")}
          icon={X}
          control="term-close"
          action={props.onClose}
        />
      </header>
      <div
        ref={area}
        class="term-area"
        data-control="term-area"
        onClick={() => current.current?.widget.focus()}
      />
      <div class="term-keys" role="toolbar" data-control="term-keys" onMouseDown={keepFocus}>
        {EXTRA_KEYS.map((key) => {
          const isCtrl = key.sends === "";
          return (
            <button
              key={key.control}
              type="button"
              class={isCtrl && ctrl ? "term-key on" : "term-key"}
              aria-pressed={isCtrl ? ctrl : undefined}
              data-control={key.control}
              onMouseDown={keepFocus}
              onClick={() => (isCtrl ? toggleCtrl() : sendKey(key.sends))}
            >
              {key.label}
            </button>
          );
        })}
        <button
          type="button"
          class="term-key"
          aria-label={translate("Paste")}
          title={translate("Paste")}
          data-control="term-paste"
          onMouseDown={keepFocus}
          onClick={() => void paste()}
        >
          <Clipboard size={18} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
