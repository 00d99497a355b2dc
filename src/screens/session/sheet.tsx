// The bottom panel of the session screen: a title, a Close button, a
// scrolling body and an optional footer. At most one is open at a time.

import type { ComponentChildren } from "preact";
import { X } from "lucide-preact";
import { useRef } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import { keepFocus } from "./toolbar-button";
import { useScrollCue } from "./use-scroll-cue";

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
  return (
    <section class="sheet" role="dialog" aria-label={title} data-control={control}>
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
