// The "Computers" card of the home screen: the address book with its
// filter chips, search, presence dots, wake-up and the add and edit forms.
// An open edit form stays while its row would be filtered out, and a chip
// that is no longer shown stops being the filter. When a form closes, the
// focus goes back to the control that opened it: Add, or the row's Edit.

import { Plus } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../app-context";
import { useRedraw } from "../../core/use-store";
import { currentLocale, translate } from "../../i18n/catalogue";
import type { ComputerEntry } from "../../store/types";
import { ComputerEditor } from "./computer-editor";
import { ComputerRow } from "./computer-row";
import { chipsFor, filterInForce, groupsOf, SEARCH_FROM, visibleRows, type Filter } from "./rows";
import { displayName } from "./texts";
import { usePresence } from "./use-presence";
import { useWake } from "./use-wake";
import "./address-book.css";

export interface ComputerListProps {
  onPick(computer: ComputerEntry): void;
  /** Offers to undo a removal for a while; `undo` puts the computer back. */
  offerUndo?(text: string, undo: () => void): void;
}

export function ComputerList({ onPick, offerUndo }: ComputerListProps) {
  const { records } = useApp();
  useRedraw(records.subscribeRecord);
  const list = records.currentRecord().recent;
  const presence = usePresence(list.map((c) => c.id));
  const [filter, setFilter] = useState<Filter>("all");
  const [search, setSearch] = useState("");
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const { message: wakeText, wake } = useWake();

  const locale = currentLocale();
  const chips = chipsFor(list, locale);
  const active = filterInForce(filter, chips);
  // A chip that went away (its group, the last favourite) is no filter any more.
  useEffect(() => {
    if (active !== filter) setFilter(active);
  }, [active, filter]);
  const rows = visibleRows(list, { filter: active, search, presence, locale, keep: editing });
  const groups = groupsOf(list, locale);
  const card = useRef<HTMLElement>(null);
  // The form that just closed: "new", or the ID of the row it edited.
  const closed = useRef<string | undefined>(undefined);
  const close = () => {
    closed.current = editing;
    setEditing(undefined);
  };
  useEffect(() => {
    const from = closed.current;
    closed.current = undefined;
    const now = document.activeElement;
    if (from === undefined || editing !== undefined || (now && now !== document.body)) return;
    // A row that went (removed, filtered out) leaves Add to take the focus.
    const opener =
      (from !== "new" &&
        card.current?.querySelector<HTMLElement>(`[data-id="${from}"] [data-control=rename]`)) ||
      card.current?.querySelector<HTMLElement>("[data-control=add-computer]");
    opener?.focus();
  }, [editing]);
  const removed = (computer: ComputerEntry, remove: () => Promise<void>) => {
    const index = list.findIndex((entry) => entry.id === computer.id);
    void remove();
    offerUndo?.(
      translate("{name} was removed from the list.", { name: displayName(computer) }),
      () => void records.restoreComputer(computer, index),
    );
  };

  return (
    <section ref={card} class="card computers-card" data-control="computers">
      <div class="card-head">
        <h2>{translate("Computers")}</h2>
        <button
          type="button"
          class="button secondary small"
          data-control="add-computer"
          onClick={() => setEditing("new")}
        >
          <Plus size={16} aria-hidden="true" />
          <span>{translate("Add")}</span>
        </button>
      </div>
      {editing === "new" && (
        <ComputerEditor computer={undefined} groups={groups} done={close} removed={removed} />
      )}
      {chips.length > 0 && (
        <div class="chips" role="tablist">
          {chips.map((chip) => (
            <button
              type="button"
              key={chip.key}
              role="tab"
              class={`chip${chip.key === active ? " selected" : ""}`}
              aria-selected={chip.key === active}
              data-filter={chip.key}
              onClick={() => setFilter(chip.key)}
            >
              {chip.group ? chip.label : translate(chip.label)}
            </button>
          ))}
        </div>
      )}
      {list.length >= SEARCH_FROM && (
        <input
          type="search"
          class="field search-field"
          data-control="computer-search"
          aria-label={translate("Search")}
          placeholder={translate("Search name, ID, group or note")}
          value={search}
          onInput={(event) => setSearch(event.currentTarget.value)}
        />
      )}
      {wakeText && (
        <p class="wake-msg" data-control="wake-msg" role="status">
          {wakeText}
        </p>
      )}
      {list.length === 0 ? (
        <p class="hint">
          {translate("Computers you connect to show here. You can also add one by its ID.")}
        </p>
      ) : rows.length === 0 ? (
        <p class="hint">{translate("None here.")}</p>
      ) : (
        <ul class="computer-rows">
          {rows.map((computer) =>
            editing === computer.id ? (
              <li key={computer.id} class="computer-row editing">
                <ComputerEditor
                  computer={computer}
                  groups={groups}
                  done={close}
                  removed={removed}
                />
              </li>
            ) : (
              <ComputerRow
                key={computer.id}
                computer={computer}
                presence={presence(computer.id)}
                onPick={() => onPick(computer)}
                onFavorite={(on) => void records.setFavorite(computer.id, on)}
                onWake={() => void wake(computer)}
                onEdit={() => setEditing(computer.id)}
              />
            ),
          )}
        </ul>
      )}
    </section>
  );
}
