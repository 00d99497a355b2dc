// The Undo notice of the home screen: after a removal, for a few seconds, a
// line that says what went and a button that puts it back.

import { useEffect, useState } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import "./undo-notice.css";

/** How long an Undo stays on offer. */
export const UNDO_MS = 8000;

export interface UndoOffer {
  text: string;
  undo(): void;
}

/** The offer on show, if any, and how to make one; a new offer replaces the last. */
export function useUndo() {
  const [offer, setOffer] = useState<UndoOffer | undefined>(undefined);
  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => setOffer(undefined), UNDO_MS);
    return () => clearTimeout(timer);
  }, [offer]);
  return {
    offer,
    offerUndo: (text: string, undo: () => void) => setOffer({ text, undo }),
    dismiss: () => setOffer(undefined),
  };
}

export function UndoNotice({ offer, onDone }: { offer: UndoOffer | undefined; onDone(): void }) {
  if (!offer) return null;
  return (
    <div class="undo-slot">
      <div class="undo-notice" role="status" data-control="undo-notice">
        <span class="undo-text">{offer.text}</span>
        <button
          type="button"
          class="button secondary small"
          data-control="undo"
          onClick={() => {
            offer.undo();
            onDone();
          }}
        >
          {translate("Undo")}
        </button>
      </div>
    </div>
  );
}
