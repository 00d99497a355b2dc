// One computer of the address book: star, the main button that picks it
// (presence dot, name, ID and what is known of it), wake and edit.

import { KeyRound, Pencil, Power, Star } from "lucide-preact";
import { translate } from "../../i18n/catalogue";
import type { PresenceState } from "../../presence/cache";
import type { ComputerEntry } from "../../store/types";
import { groupId } from "../id-text";
import { relativeTime } from "../relative-time";
import { displayName, presenceTexts } from "./texts";

/**
 * Draws a computer's list item from its props alone: it keeps no state, and each press goes to a
 * callback of the parent, which does the work. Presence steers the dot, the seen text and whether
 * the wake button shows. The computer list finds a row again by its `data-id` and the
 * `data-control` value `rename` to give the focus back after an edit, so both must stay in step
 * with that selector.
 */
export interface ComputerRowProps {
  computer: ComputerEntry;
  presence: PresenceState;
  onPick(): void;
  /**
   * `on` is the state wanted, not the present one: pressing the star of a favourite passes false.
   */
  onFavorite(on: boolean): void;
  onWake(): void;
  onEdit(): void;
}

/**
 * Offline and unknown fall through alike, so a row still being checked already shows its last
 * time.
 */
function seenText(computer: ComputerEntry, presence: PresenceState): string {
  if (presence === "online") return translate("Online");
  // A `last` of 0 is no time to show, so it never reaches `relativeTime`.
  return computer.last !== 0 ? relativeTime(computer.last) : translate("Added");
}

export function ComputerRow(props: ComputerRowProps) {
  const { computer, presence } = props;
  const name = displayName(computer);
  // A missing flag counts as false, so `aria-pressed` and the negation passed to `onFavorite` work
  // on a plain boolean.
  const favorite = computer.favorite === true;
  // Missing or empty `macs` rule waking out; unknown presence does not: one address gives true
  // while unknown or offline, false once online.
  const canWake = (computer.macs?.length ?? 0) > 0 && presence !== "online";
  // The table holds marked source texts, so the translation happens here, on each draw.
  const stateText = translate(presenceTexts[presence]);
  return (
    <li class="computer-row" data-id={computer.id}>
      <button
        type="button"
        class={`icon-button star${favorite ? " on" : ""}`}
        data-control="favorite"
        aria-pressed={favorite}
        aria-label={
          favorite
            ? translate("Remove {name} from favourites", { name })
            : translate("Add {name} to favourites", { name })
        }
        onClick={() => props.onFavorite(!favorite)}
      >
        <Star size={20} fill={favorite ? "currentColor" : "none"} aria-hidden="true" />
      </button>
      <button type="button" class="computer-main" onClick={props.onPick}>
        <span class="computer-title">
          <span
            class={`presence-dot ${presence}`}
            data-control="presence"
            data-state={presence}
            role="img"
            title={stateText}
            aria-label={stateText}
          />
          <span class="computer-name">{name}</span>
        </span>
        <span class="computer-meta">
          <span class="computer-id">{groupId(computer.id)}</span>
          {" · "}
          {seenText(computer, presence)}
          {computer.group && ` · ${computer.group}`}
          {computer.password && (
            <>
              {" · "}
              <span class="saved-password" title={translate("Saved password")}>
                <KeyRound size={13} aria-hidden="true" />
                {translate("Saved password")}
              </span>
            </>
          )}
        </span>
        {computer.note && <span class="computer-note">{computer.note}</span>}
      </button>
      {canWake && (
        <button
          type="button"
          class="icon-button"
          data-control="wake"
          aria-label={translate("Wake {name}", { name })}
          title={translate("Wake from sleep")}
          onClick={props.onWake}
        >
          <Power size={20} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        class="icon-button"
        data-control="rename"
        aria-label={translate("Edit {name}", { name })}
        title={translate("Edit")}
        onClick={props.onEdit}
      >
        <Pencil size={18} aria-hidden="true" />
      </button>
    </li>
  );
}
