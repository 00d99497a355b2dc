// The offer to send the files shared into the app to this PC: they go only on
// the user's tap, and "Don’t send" drops them.

import { FileUp } from "lucide-preact";
import { translate } from "../../i18n/catalogue";
import type { SharedItem } from "../../platform/shared-files";
import { byteSize } from "../byte-size";
import { sharedBytes } from "../../platform/shared-files";

/**
 * Draws a card that asks whether to send the shared items and reports the answer through two
 * callbacks. It keeps no state: the question, the size hint and whether to draw at all are worked
 * out from `items` on each render. Neither button hides the card itself; it stays until the parent
 * stops rendering it or passes an empty list.
 */
export interface SharedFilesOfferProps {
  items: readonly SharedItem[];
  onSend(): void;
  onDrop(): void;
}

export function SharedFilesOffer({ items, onSend, onDrop }: SharedFilesOfferProps) {
  const [first] = items;
  if (!first) return null;
  // One item is named by its `rel`, while three give “Send 3 shared files to this PC?”.
  const question =
    items.length === 1
      ? translate("Send “{name}” to this PC?", { name: first.rel })
      : translate("Send {n} shared files to this PC?", { n: items.length });
  return (
    <div class="shared-offer-layer">
      <section class="shared-offer" data-control="shared-offer" aria-label={question}>
        <FileUp size={20} aria-hidden="true" />
        <div class="shared-offer-text">
          <strong>{question}</strong>
          <span class="hint">{byteSize(sharedBytes(items))}</span>
        </div>
        <button type="button" class="button secondary" data-control="drop-shared" onClick={onDrop}>
          {translate("Don’t send")}
        </button>
        <button type="button" class="button primary" data-control="send-shared" onClick={onSend}>
          {translate("Send")}
        </button>
      </section>
    </div>
  );
}
