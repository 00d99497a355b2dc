// Send keys: the keys and combinations that a soft keyboard lacks.
// Combinations take a line each, single keys a grid, the arrows a cross.
// Each press shows a brief highlight and gives the haptic tick.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { translate } from "../../../i18n/catalogue";
import { keyGroups, sendSpecialKey, type SpecialKey } from "../../../input/key-list";
import type { SessionState } from "../../../session/state";
import type { SessionActions } from "../actions";
import { mayControl } from "../rules";
import { Sheet } from "../sheet";
import { keepFocus } from "../toolbar-button";
import { useFitText } from "../../use-fit-text";

export interface KeysSheetProps {
  client: Pick<SessionActions, "store" | "key" | "combo">;
  state: SessionState;
  onClose(): void;
  /** A short tick on each press, where the phone has one. */
  haptic?(): void;
}

/** Combinations with longer labels than this take the whole width of the sheet. */
export const WIDE_LABEL = 24;

/** How long a pressed key stays highlighted. */
export const KEY_FLASH_MS = 180;

const GROUPS = keyGroups();

function KeyButton(props: { entry: SpecialKey; class: string; press(entry: SpecialKey): void }) {
  const [flash, setFlash] = useState(0);
  const label = translate(props.entry.label);
  const text = useFitText<HTMLSpanElement>(label);
  const onClick = () => {
    props.press(props.entry);
    const id = Date.now();
    setFlash(id);
    setTimeout(() => setFlash((current) => (current === id ? 0 : current)), KEY_FLASH_MS);
  };
  return (
    <button
      type="button"
      class={`key-button ${props.class}${flash ? " flash" : ""}`}
      onMouseDown={keepFocus}
      onClick={onClick}
    >
      <span class="key-label" ref={text}>
        {label}
      </span>
    </button>
  );
}

export function KeysSheet({ client, state, onClose, haptic }: KeysSheetProps) {
  const sink = {
    mayControl: () => mayControl(client.store.get()),
    key: (code: string, d: boolean) => client.key(code, d),
    combo: (name: string) => client.combo(name),
  };
  const press = (entry: SpecialKey) => {
    haptic?.();
    sendSpecialKey(entry, sink);
  };
  const arrow = (place: keyof typeof GROUPS.arrows): JSX.Element | null => {
    const entry = GROUPS.arrows[place];
    return entry ? <KeyButton entry={entry} class={`arrow ${place}`} press={press} /> : null;
  };
  return (
    <Sheet title={translate("Send keys")} onClose={onClose} control="keys">
      {!state.perms.control && (
        <p class="sheet-note warn">{translate("View only: your partner turned off control")}</p>
      )}
      <div class="key-combos">
        {GROUPS.combinations.map((entry) => (
          <KeyButton
            key={entry.label}
            entry={entry}
            class={translate(entry.label).length > WIDE_LABEL ? "combo wide" : "combo"}
            press={press}
          />
        ))}
      </div>
      <div class="key-pad">
        <div class="key-grid">
          {GROUPS.keys.map((entry) => (
            <KeyButton key={entry.label} entry={entry} class="single" press={press} />
          ))}
        </div>
        <div class="key-arrows">
          {arrow("up")}
          {arrow("left")}
          {arrow("down")}
          {arrow("right")}
        </div>
      </div>
    </Sheet>
  );
}
