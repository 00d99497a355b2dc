// The question before disconnecting. A tap outside the card closes it.

import { PhoneOff } from "lucide-preact";
import { translate } from "../../i18n/catalogue";
import { QuestionDialog } from "../question-dialog";

export interface LeaveConfirmProps {
  /**
   * May be empty: the question then uses its nameless wording.
   */
  name: string;
  onCancel(): void;
  onConfirm(): void;
}

/**
 * Holds no state and disconnects nothing itself: the parent must act on both callbacks. `onCancel`
 * serves the Cancel button as well as the dialog's own dismissal, so it must be fit for either.
 */
export function LeaveConfirm({ name, onCancel, onConfirm }: LeaveConfirmProps) {
  // Two whole sentences, not one with a filled-in substitute, so each can be translated by itself.
  const question = name
    ? translate("Disconnect from {name}?", { name })
    : translate("Disconnect from your partner?");
  return (
    <QuestionDialog control="leave" labelledBy="leave-question" onCancel={onCancel}>
      <PhoneOff class="confirm-icon" size={28} aria-hidden="true" />
      <h2 class="dialog-question" id="leave-question">
        {question}
      </h2>
      <div class="status-actions">
        <button type="button" class="button secondary" onClick={onCancel}>
          {translate("Cancel")}
        </button>
        <button
          type="button"
          class="button danger"
          data-control="confirm-disconnect"
          onClick={onConfirm}
        >
          {translate("Disconnect")}
        </button>
      </div>
    </QuestionDialog>
  );
}
