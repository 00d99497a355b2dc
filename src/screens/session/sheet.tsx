// The bottom panel of the session screen: a title, a Close button, a
// scrolling body and an optional footer. At most one is open at a time. It is
// a modal dialog: the focus moves in, stays in and goes back to the opener;
// Escape closes it. Only the soft keyboard's typing field keeps the focus.

import type { ComponentChildren } from "preact";
import { X } from "lucide-preact";
import { useRef } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import { useDialog } from "../use-dialog";
import { keepFocus } from "./toolbar-button";
import { useScrollCue } from "./use-scroll-cue";

/** The session's typing field, which keeps the focus (and the soft keyboard) under a sheet. */
export const typingField = () => document.querySelector<HTMLElement>("[data-control=typing]");

export interface SheetProps {
  title: string;
  onClose(): void;
  children?: ComponentChildren;
  footer?: ComponentChildren;
  control?: string;
}

export function Sheet({ title, onClose, children, footer, control }: SheetProps) {
  const body = useRef<HTMLDivElement>(null);
  useScrollCue(body);
  const box = useDialog<HTMLElement>(onClose, { keepFocusIn: typingField });
  return (
    <section
      ref={box}
      class="sheet"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      data-control={control}
    >
      <header class="sheet-head">
        <h2 class="sheet-title">{title}</h2>
        <button
          type="button"
          class="icon-button sheet-close"
          aria-label={translate("Close")}
          title={translate("Close")}
          onMouseDown={keepFocus}
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </header>
      <div class="sheet-body" ref={body}>
        {children}
      </div>
      {footer && <footer class="sheet-foot">{footer}</footer>}
    </section>
  );
}
