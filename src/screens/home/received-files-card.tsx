// The received files that this browser keeps, on the home screen, so that
// they can be found between sessions. Shown only while there are some; the
// list opens from the card's button.

import { FolderDown } from "lucide-preact";
import { useState } from "preact/hooks";
import { translate, translateHeld, type HeldText } from "../../i18n/catalogue";
import type { ReceivedFiles } from "../../platform/received-files";
import { ReceivedFileList } from "../received/received-file-list";
import { useReceivedFiles } from "../received/use-received-files";

export function ReceivedFilesCard({ received }: { received: ReceivedFiles }) {
  const files = useReceivedFiles(received);
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<HeldText | undefined>(undefined);
  if (!files?.length) return null;
  return (
    <section class="card received-card" data-control="received-card">
      <div class="received-card-head">
        <FolderDown size={22} aria-hidden="true" />
        <h2>{translate("Received files")}</h2>
        <button
          type="button"
          class="button secondary small"
          data-control="show-received"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {open ? translate("Hide") : translate("Show")}
        </button>
      </div>
      {open && <ReceivedFileList received={received} notice={setMessage} />}
      <p class="hint" role="status">
        {message ? translateHeld(message) : ""}
      </p>
    </section>
  );
}
