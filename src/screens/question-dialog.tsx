// A question over a dimmed screen: a card that holds the focus, closed by
// Escape, by its own Cancel and by a tap outside it.

import type { ComponentChildren } from "preact";
import { useDialog } from "./use-dialog";

export interface QuestionDialogProps {
  /** The scrim's control id. */
  control: string;
  /** The question as the card's name, or the id of the element in it that asks it. */
  label?: string;
  labelledBy?: string;
  onCancel(): void;
  children: ComponentChildren;
}

export function QuestionDialog({
  control,
  label,
  labelledBy,
  onCancel,
  children,
}: QuestionDialogProps) {
  const card = useDialog<HTMLElement>(onCancel);
  return (
    <div
      class="dialog-scrim"
      data-control={control}
      onClick={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <section
        ref={card}
        class="dialog-card"
        role="alertdialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
      >
        {children}
      </section>
    </div>
  );
}
