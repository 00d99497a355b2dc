// The card of files that other apps shared into this one; they go to the
// next PC that allows files, unless the user drops them here.

import { FileUp, X } from "lucide-preact";
import { translate } from "../../i18n/catalogue";
import type { SharedItem } from "../../platform/shared-files";

export interface SharedFilesCardProps {
  items: readonly SharedItem[];
  onClear(): void;
}

export function SharedFilesCard({ items, onClear }: SharedFilesCardProps) {
  const [first] = items;
  if (!first) return null;
  return (
    <section class="card shared-card" data-control="shared">
      <FileUp class="shared-icon" size={24} aria-hidden="true" />
      <div class="shared-text">
        <h2>
          {items.length === 1
            ? translate("“{name}” is ready to send", { name: first.rel })
            : translate("{n} files are ready to send", { n: items.length })}
        </h2>
        <p class="hint">{translate("Connect to a PC and they go to it.")}</p>
      </div>
      <button
        type="button"
        class="icon-button"
        aria-label={translate("Don’t send")}
        title={translate("Don’t send")}
        onClick={onClear}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </section>
  );
}
