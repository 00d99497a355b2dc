// Lock or restart: lock now, lock on leaving, and the way to a restart.

import { Lock, LockKeyhole, RotateCw } from "lucide-preact";
import type { LucideIcon } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { translate } from "../../../i18n/catalogue";
import type { SessionState } from "../../../session/state";
import type { SessionActions } from "../actions";
import { Sheet } from "../sheet";
import { SEP } from "../stats-line";
import { keepFocus } from "../toolbar-button";

/**
 * Offers locking now, locking on leaving, and the way to a restart, each drawn by the same Option
 * button. Clicks go straight to the client or to the callbacks; the sheet keeps no state, so the
 * switch moves only when a new session state arrives. Locking closes the sheet, the switch leaves
 * it open, and restarting hands over to another sheet.
 */
export interface PowerSheetProps {
  client: Pick<SessionActions, "lockPartner" | "setLockOnLeave" | "checkRestart">;
  state: SessionState;
  onClose(): void;
  openRestart(): void;
}

/**
 * marked has three cases. Undefined gives a plain button, without aria-pressed or a switch; false
 * and true give a toggle that is off or on. So pass false, not undefined, for a toggle that is
 * off. The hidden separator keeps title and note apart for screen readers.
 */
function Option(props: {
  icon: LucideIcon;
  title: string;
  note?: string;
  marked?: boolean;
  control: string;
  action(): void;
  children?: ComponentChildren;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      class={props.marked ? "option marked" : "option"}
      data-control={props.control}
      aria-pressed={props.marked === undefined ? undefined : props.marked}
      onMouseDown={keepFocus}
      onClick={props.action}
    >
      <Icon class="option-icon" size={20} aria-hidden="true" />
      <span class="option-text">
        <span class="option-title">{props.title}</span>
        {props.note && (
          <>
            <span class="visually-hidden">{SEP}</span>
            <span class="option-note">{props.note}</span>
          </>
        )}
      </span>
      {props.marked !== undefined && (
        <span class={props.marked ? "switch on" : "switch"} aria-hidden="true" />
      )}
    </button>
  );
}

export function PowerSheet({ client, state, onClose, openRestart }: PowerSheetProps) {
  return (
    <Sheet title={translate("Lock or restart")} onClose={onClose} control="power">
      <div class="options">
        <Option
          icon={Lock}
          title={translate("Lock partner’s PC now")}
          note={translate(
            "Like Win + L there. Someone has to sign in at that PC before you can use it again.",
          )}
          control="lock-now"
          action={() => {
            // The lock request goes out before the sheet closes.
            client.lockPartner();
            onClose();
          }}
        />
        <Option
          icon={LockKeyhole}
          title={translate("Lock it when I leave")}
          note={translate("When you disconnect, or the connection is lost for good")}
          marked={state.lockOnLeave}
          control="lock-on-leave"
          action={() => client.setLockOnLeave(!state.lockOnLeave)}
        />
        <Option
          icon={RotateCw}
          title={translate("Restart partner’s PC…")}
          control="restart-partner"
          action={() => {
            // Ask first, then open: the restart sheet sends no query of its own and waits for the
            // answer in the session state.
            client.checkRestart();
            openRestart();
          }}
        />
      </div>
    </Sheet>
  );
}
