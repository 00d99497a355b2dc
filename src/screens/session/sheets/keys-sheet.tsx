// Send keys: the keys and combinations that a soft keyboard lacks.

import { translate } from "../../../i18n/catalogue";
import { sendSpecialKey, specialKeys } from "../../../input/key-list";
import type { SessionState } from "../../../session/state";
import type { SessionActions } from "../actions";
import { mayControl } from "../rules";
import { Sheet } from "../sheet";
import { keepFocus } from "../toolbar-button";

export interface KeysSheetProps {
  client: Pick<SessionActions, "store" | "key" | "combo">;
  state: SessionState;
  onClose(): void;
}

export function KeysSheet({ client, state, onClose }: KeysSheetProps) {
  const sink = {
    mayControl: () => mayControl(client.store.get()),
    key: (code: string, d: boolean) => client.key(code, d),
    combo: (name: string) => client.combo(name),
  };
  return (
    <Sheet title={translate("Send keys")} onClose={onClose} control="keys">
      {!state.perms.control && (
        <p class="sheet-note warn">{translate("View only: your partner turned off control")}</p>
      )}
      <div class="key-grid">
        {specialKeys.map((entry) => (
          <button
            key={entry.label}
            type="button"
            class="key-button"
            onMouseDown={keepFocus}
            onClick={() => sendSpecialKey(entry, sink)}
          >
            {translate(entry.label)}
          </button>
        ))}
      </div>
    </Sheet>
  );
}
