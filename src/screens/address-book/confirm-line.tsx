// One line that asks before a change that loses something: the question,
// the change's own word, and Cancel, which keeps the form as it was.

import { useEffect, useRef } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import "./confirm-line.css";

export interface ConfirmLineProps {
  text: string;
  /** The button that goes ahead, named for what it does. */
  answer: string;
  onYes(): void;
  onNo(): void;
}

export function ConfirmLine({ text, answer, onYes, onNo }: ConfirmLineProps) {
  // Cancel takes the focus: a second press of Enter keeps what was there.
  const no = useRef<HTMLButtonElement>(null);
  useEffect(() => no.current?.focus(), []);
  return (
    <div class="confirm-line" role="alert" data-control="confirm-edit">
      <p class="confirm-text">{text}</p>
      <div class="editor-actions">
        <button
          ref={no}
          type="button"
          class="button secondary"
          data-control="confirm-no"
          onClick={onNo}
        >
          {translate("Cancel")}
        </button>
        <button type="button" class="button danger" data-control="confirm-yes" onClick={onYes}>
          {answer}
        </button>
      </div>
    </div>
  );
}
