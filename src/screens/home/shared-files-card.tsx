// The cards of what other apps (or web pages) shared into this one: files,
// with their names, sizes and the site they came from, wait here until the
// user sends them to a PC in a session or drops them; a share that was not
// kept says why; shared text shows with its ID, which the user may put into
// the connect form.

import { FileUp, MessageSquareText, X } from "lucide-preact";
import { translate } from "../../i18n/catalogue";
import type { ShareRefusal, SharedItem } from "../../platform/shared-files";
import { byteSize } from "../byte-size";
import { groupId } from "../id-text";
import type { SharedTextShown } from "./use-shared-id";

export interface SharedFilesCardProps {
  items: readonly SharedItem[];
  /**
   * Independent of `items`: a refused share can appear alone or below files that are already
   * waiting.
   */
  refusal: ShareRefusal | undefined;
  onClear(): void;
}

/**
 * Picks the sentence by reason. "not-kept" has no sizes to tell.
 */
function refusalText(refusal: ShareRefusal): string {
  if (refusal.reason === "not-kept") {
    return translate("The shared files could not be stored on this phone.");
  }
  // Both figures go through byteSize, so a 600 MB share against a 512 MB limit reads "600.0 MB"
  // and "512.0 MB".
  return translate("Shared files can take {limit} in all, so this share of {size} was not kept.", {
    limit: byteSize(refusal.limit),
    size: byteSize(refusal.size),
  });
}

/**
 * Shows an icon only, so the label serves twice: as the name screen readers speak and as the
 * tooltip.
 */
function CloseButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <button type="button" class="icon-button" aria-label={label} title={label} onClick={onClick}>
      <X size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * Drawn when there is a file, a refusal or both; the heading, the list and the hint about staying
 * on the phone need a file. The heading counts everything, but the list stops at 20 rows: 25 files
 * read "25 files are ready to send" above the first 20 names.
 */
export function SharedFilesCard({ items, refusal, onClear }: SharedFilesCardProps) {
  // Undefined for an empty list, which makes `first` both the test for waiting files and the name
  // in the heading for a single one.
  const [first] = items;
  if (!first && !refusal) return null;
  // Each site once, in order of first appearance, skipping items without one: sites A, none, B, A
  // give A and B, so two "From" lines.
  const sites = [...new Set(items.flatMap((item) => (item.from === undefined ? [] : [item.from])))];
  return (
    <section class="card shared-card" data-control="shared">
      <FileUp class="shared-icon" size={24} aria-hidden="true" />
      <div class="shared-text">
        {first && (
          <h2>
            {items.length === 1
              ? translate("“{name}” is ready to send", { name: first.rel })
              : translate("{n} files are ready to send", { n: items.length })}
          </h2>
        )}
        {first && (
          <ul class="shared-list" data-control="shared-list">
            {items.slice(0, 20).map((item) => (
              <li key={item.path}>
                <span class="shared-name">{item.rel}</span>
                {item.size !== undefined && <span class="hint"> · {byteSize(item.size)}</span>}
              </li>
            ))}
          </ul>
        )}
        {sites.map((site) => (
          <p class="hint shared-from" data-control="shared-from" key={site}>
            {translate("From {site}", { site })}
          </p>
        ))}
        {first && (
          <p class="hint">
            {translate("They stay on this phone until you send them to a PC in a session.")}
          </p>
        )}
        {refusal && (
          <p class="hint" role="alert" data-control="shared-refused">
            {refusalText(refusal)}
          </p>
        )}
      </div>
      <CloseButton label={translate("Don’t send")} onClick={onClear} />
    </section>
  );
}

export interface SharedTextCardProps {
  shown: SharedTextShown | undefined;
  /**
   * Gets the ID as found in the text, ungrouped; the grouping on the button is for reading only.
   */
  onUseId(id: string): void;
  onDismiss(): void;
}

/**
 * Shows the text as a quote whether or not an ID was found in it. With an ID there is a button to
 * use it, without one a line that says so; nothing reaches the form until the button is pressed.
 */
export function SharedTextCard({ shown, onUseId, onDismiss }: SharedTextCardProps) {
  if (!shown) return null;
  // Taken out as constants so that the check for an ID still holds inside the click handler, where
  // `onUseId` needs a string.
  const { id, from } = shown;
  return (
    <section class="card shared-card" data-control="shared-text">
      <MessageSquareText class="shared-icon" size={24} aria-hidden="true" />
      <div class="shared-text">
        <h2>{translate("Shared text")}</h2>
        <p class="shared-quote">{shown.text}</p>
        {from && (
          <p class="hint shared-from" data-control="shared-from">
            {translate("From {site}", { site: from })}
          </p>
        )}
        {id ? (
          <button
            type="button"
            class="button secondary"
            data-control="use-shared-id"
            onClick={() => onUseId(id)}
          >
            {translate("Use ID {id}", { id: groupId(id) })}
          </button>
        ) : (
          <p class="hint">{translate("The shared text has no Tessaryn ID.")}</p>
        )}
      </div>
      <CloseButton label={translate("Dismiss")} onClick={onDismiss} />
    </section>
  );
}
