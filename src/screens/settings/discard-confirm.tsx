// The question when the settings screen is left with unsaved changes. A tap
// outside the card keeps the screen open, as Cancel and Escape do.

import { translate } from "../../i18n/catalogue";
import { QuestionDialog } from "../question-dialog";

export interface DiscardConfirmProps {
  onSave(): void;
  onDiscard(): void;
  onCancel(): void;
}

export function DiscardConfirm({ onSave, onDiscard, onCancel }: DiscardConfirmProps) {
  const question = translate("Discard your changes?");
  return (
    <QuestionDialog control="discard-changes" label={question} onCancel={onCancel}>
      <p class="dialog-question">{question}</p>
      <div class="settings-confirm-actions">
        <button type="button" class="button primary" data-control="confirm-save" onClick={onSave}>
          {translate("Save")}
        </button>
        <button
          type="button"
          class="button danger"
          data-control="confirm-discard"
          onClick={onDiscard}
        >
          {translate("Discard")}
        </button>
        <button
          type="button"
          class="button secondary"
          data-control="confirm-cancel"
          onClick={onCancel}
          // The safe answer takes the focus, so that Enter keeps the edits.
          autoFocus
        >
          {translate("Cancel")}
        </button>
      </div>
    </QuestionDialog>
  );
}
