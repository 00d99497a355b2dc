// A list of options of which one is marked, for the sheets that choose.

import type { ComponentChildren } from "preact";
import { Check } from "lucide-preact";
import { keepFocus } from "../toolbar-button";

export interface ChoiceProps {
  /**
   * Set by the caller; the button keeps no choice itself, so the mark moves when the caller
   * renders again.
   */
  marked: boolean;
  onChoose(): void;
  children: ComponentChildren;
  control?: string;
}

/**
 * One option, announced as a radio button. A click calls onChoose even on the option already
 * marked, so onChoose must bear being repeated.
 */
export function Choice({ marked, onChoose, children, control }: ChoiceProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={marked}
      class={marked ? "choice marked" : "choice"}
      data-control={control}
      onMouseDown={keepFocus}
      onClick={onChoose}
    >
      <span class="choice-text">{children}</span>
      <span class="choice-mark" aria-hidden="true">
        {marked && <Check size={18} />}
      </span>
    </button>
  );
}
