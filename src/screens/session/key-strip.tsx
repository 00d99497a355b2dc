// The key strip above the soft keyboard: the keys a phone keyboard lacks, and
// sticky Ctrl, Alt, Shift and Win that hold for the next key or letter (a
// double tap locks them). Its buttons never take the focus, so the keyboard
// stays open. It can be folded away to a small button.

import { ChevronDown, ChevronUp } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";
import { mark, translate } from "../../i18n/catalogue";
import type { KeyInput } from "../../input/key-input";
import type { KeyCode } from "../../input/keys";
import type { Modifier, StickySnapshot } from "../../input/sticky-modifiers";
import { TOOLBAR_STRIP } from "./rules";
import { keepFocus } from "./toolbar-button";

interface StripKey {
  label: string;
  code: KeyCode;
  control: string;
}

const LEAD: readonly StripKey[] = [
  { label: mark("Esc"), code: "Escape", control: "strip-esc" },
  { label: mark("Tab"), code: "Tab", control: "strip-tab" },
];

const MODIFIER_KEYS: readonly { modifier: Modifier; label: string }[] = [
  { modifier: "ctrl", label: mark("Ctrl") },
  { modifier: "alt", label: mark("Alt") },
  { modifier: "shift", label: mark("Shift") },
  { modifier: "win", label: mark("Win") },
];

const TAIL: readonly StripKey[] = [
  { label: mark("←"), code: "ArrowLeft", control: "strip-left" },
  { label: mark("↑"), code: "ArrowUp", control: "strip-up" },
  { label: mark("↓"), code: "ArrowDown", control: "strip-down" },
  { label: mark("→"), code: "ArrowRight", control: "strip-right" },
  { label: mark("Home"), code: "Home", control: "strip-home" },
  { label: mark("End"), code: "End", control: "strip-end" },
  { label: mark("Del"), code: "Delete", control: "strip-del" },
];

/** How far the soft keyboard covers the bottom of the window, from the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

export interface KeyStripProps {
  keys: KeyInput;
  sticky: StickySnapshot;
  /** Folded away to its small button. */
  folded: boolean;
  onFold(folded: boolean): void;
}

export function KeyStrip({ keys, sticky, folded, onFold }: KeyStripProps) {
  const inset = useKeyboardInset();
  // Above the keyboard where it covers the window; above the toolbar where the window shrank for it.
  const style = { bottom: `${inset > 0 ? inset : TOOLBAR_STRIP}px` };
  if (folded) {
    return (
      <button
        type="button"
        class="strip-show"
        data-control="strip-show"
        style={style}
        aria-label={translate("Show the key strip")}
        title={translate("Show the key strip")}
        onMouseDown={keepFocus}
        onClick={() => onFold(false)}
      >
        <ChevronUp size={18} aria-hidden="true" />
      </button>
    );
  }
  const key = ({ label, code, control }: StripKey) => (
    <button
      key={control}
      type="button"
      class="strip-key"
      data-control={control}
      onMouseDown={keepFocus}
      onClick={() => keys.send([code])}
    >
      {translate(label)}
    </button>
  );
  return (
    <div
      class="key-strip"
      role="toolbar"
      aria-label={translate("Key strip")}
      data-control="key-strip"
      style={style}
    >
      <div class="strip-keys">
        {LEAD.map(key)}
        {MODIFIER_KEYS.map(({ modifier, label }) => {
          const state = sticky[modifier];
          const name = translate(label);
          return (
            <button
              key={modifier}
              type="button"
              class={`strip-key modifier ${state}`}
              data-control={`strip-${modifier}`}
              data-state={state}
              aria-pressed={state !== "off"}
              aria-label={state === "locked" ? translate("{key} (locked)", { key: name }) : name}
              onMouseDown={keepFocus}
              onClick={(event) => keys.sticky.tap(modifier, event.timeStamp)}
            >
              {name}
            </button>
          );
        })}
        {TAIL.map(key)}
      </div>
      <button
        type="button"
        class="strip-key strip-fold"
        data-control="strip-hide"
        aria-label={translate("Hide the key strip")}
        title={translate("Hide the key strip")}
        onMouseDown={keepFocus}
        onClick={() => onFold(true)}
      >
        <ChevronDown size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
