// The floating toolbar at the bottom of the session screen, its auto-hide,
// and the small tab that brings it back.

import {
  ChevronUp,
  Command,
  Ellipsis,
  Hand,
  Keyboard,
  Minimize2,
  MousePointer2,
  PhoneOff,
} from "lucide-preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { mark, translate } from "../../i18n/catalogue";
import type { TouchMode } from "../../input/gesture";
import { textScale } from "../use-fit-text";
import { Badge, keepFocus, ToolbarButton } from "./toolbar-button";
import type { SheetId } from "./rules";

export const AUTO_HIDE_MS = 4000;

/** Shown, and a kick that shows it and restarts the delay; hides `AUTO_HIDE_MS` after the last kick while armed. */
export function useAutoHide(armed: boolean): { shown: boolean; kick(): void } {
  const [shown, setShown] = useState(true);
  // Counts kicks only to rerun the effect below; the number itself is not shown anywhere. While
  // the bar is already up, setShown(true) changes nothing, so without this counter a press would
  // not restart the delay.
  const [kicks, setKicks] = useState(0);
  useEffect(() => {
    if (!armed) {
      // Any pending timer was already cleared by the previous run's cleanup, so the bar shows and
      // stays until armed turns true again.
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(false), AUTO_HIDE_MS);
    // Runs before each rerun and on unmount. Without it, a kick at 3000 ms would leave the first
    // timer alive, and the bar would still go at 4000 ms.
    return () => clearTimeout(timer);
  }, [armed, kicks]);
  return {
    shown,
    kick: () => {
      setShown(true);
      // Adds to the latest count rather than the one this draw saw, so a kick function kept from
      // an earlier draw still changes the number and restarts the delay.
      setKicks((n) => n + 1);
    },
  };
}

/**
 * Holds the texts untranslated; Toolbar passes them to translate at each draw. The Record type
 * makes a new TouchMode without a label a type error. The settings card spells out the same two
 * sentences, so a change of wording belongs in both places.
 */
export const MODE_LABELS: Record<TouchMode, string> = {
  touch: mark("Direct touch: tap where you want to click"),
  trackpad: mark("Trackpad: move a pointer with your finger"),
};

export interface ToolbarProps {
  shown: boolean;
  kick(): void;
  sheet: SheetId | undefined;
  keyboardOpen: boolean;
  mode: TouchMode;
  zoomed: boolean;
  unread: number;
  onKeyboard(): void;
  onToggleSheet(sheet: SheetId): void;
  onMode(): void;
  onFit(): void;
  onLeave(): void;
  /** The focus came into the toolbar (true) or left it (false). */
  onFocusWithin?(focused: boolean): void;
}

/**
 * With text larger than the default the toolbar may wrap onto a second row:
 * the session's `--bar-h` follows its height, so that the sheets and cards
 * stay clear of it. Set up once per shown toolbar, not on every drawing.
 */
function useBarHeight(shown: boolean) {
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    const session = element?.closest<HTMLElement>(".session");
    if (!element || !session) return;
    const large = () => element.classList.toggle("large-text", textScale() > 1);
    if (typeof ResizeObserver === "undefined") return void large();
    // The observer's first report gives the first height and text size, after the page's
    // own layout: a read here would force the new screen's style and layout in the middle
    // of its drawing. Only a height that changed is written, as every part of the screen
    // follows it.
    const follow = () => {
      large();
      const height = element.offsetHeight;
      if (height > 0 && session.style.getPropertyValue("--bar-h") !== `${height}px`)
        session.style.setProperty("--bar-h", `${height}px`);
    };
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  return bar;
}

export function Toolbar(props: ToolbarProps) {
  const bar = useBarHeight(props.shown);
  if (!props.shown) {
    return (
      <button
        type="button"
        class="toolbar-tab"
        data-control="show-toolbar"
        aria-label={translate("Show the toolbar")}
        title={translate("Show the toolbar")}
        onMouseDown={keepFocus}
        onClick={props.kick}
      >
        <ChevronUp size={20} aria-hidden="true" />
        <Badge count={props.unread} />
      </button>
    );
  }
  const trackpad = props.mode === "trackpad";
  return (
    <nav
      ref={bar}
      class="toolbar"
      data-control="toolbar"
      onPointerDown={props.kick}
      onFocusIn={() => props.onFocusWithin?.(true)}
      onFocusOut={(event) => {
        const to = event.relatedTarget;
        if (!(to instanceof Node && event.currentTarget.contains(to))) props.onFocusWithin?.(false);
      }}
    >
      <ToolbarButton
        label={translate("Keyboard")}
        caption={translate("Keyboard")}
        on={props.keyboardOpen}
        action={props.onKeyboard}
        control="tool-keyboard"
        icon={Keyboard}
      />
      <ToolbarButton
        label={translate("Send keys")}
        caption={translate("Keys")}
        on={props.sheet === "keys"}
        action={() => props.onToggleSheet("keys")}
        control="tool-keys"
        icon={Command}
      />
      <ToolbarButton
        label={trackpad ? translate(MODE_LABELS.trackpad) : translate(MODE_LABELS.touch)}
        caption={trackpad ? translate("Trackpad") : translate("Touch")}
        action={props.onMode}
        control="tool-mode"
        icon={trackpad ? MousePointer2 : Hand}
      />
      {props.zoomed && (
        <ToolbarButton
          label={translate("Fit to screen")}
          caption={translate("Fit")}
          action={props.onFit}
          control="tool-fit"
          icon={Minimize2}
        />
      )}
      <ToolbarButton
        label={translate("More")}
        caption={translate("More")}
        on={props.sheet === "more"}
        action={() => props.onToggleSheet("more")}
        control="tool-more"
        icon={Ellipsis}
        badge={props.sheet === "chat" ? 0 : props.unread}
      />
      <ToolbarButton
        label={translate("Disconnect")}
        caption={translate("End#disconnect")}
        danger
        action={props.onLeave}
        control="tool-disconnect"
        icon={PhoneOff}
      />
    </nav>
  );
}
