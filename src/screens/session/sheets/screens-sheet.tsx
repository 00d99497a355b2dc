// Screens: the partner's monitors, the shown one marked.

import { translate } from "../../../i18n/catalogue";
import { sameScreen, type ScreenId, type SessionState } from "../../../session/state";
import { Sheet } from "../sheet";
import { SEP } from "../stats-line";
import { Choice } from "./choice";

/**
 * Shows the partner's monitors as a radio group and reports the chosen one by its id. The number
 * in "Screen 1" is the position in the list, counted from one, not the id.
 */
export interface ScreensSheetProps {
  state: SessionState;
  setScreen(id: ScreenId): void;
  onClose(): void;
}

/**
 * sameScreen decides the mark, since ids may differ in type: 2 and "2" match. setScreen still gets
 * the id exactly as listed.
 */
export function ScreensSheet({ state, setScreen, onClose }: ScreensSheetProps) {
  return (
    <Sheet title={translate("Screens")} onClose={onClose} control="screens">
      <div class="choices" role="radiogroup" aria-label={translate("Screens")}>
        {state.screens.map((screen, index) => (
          <Choice
            key={String(screen.id)}
            marked={sameScreen(screen.id, state.screen)}
            onChoose={() => setScreen(screen.id)}
          >
            {translate("Screen {n}", { n: index + 1 })}
            {SEP}
            {`${screen.width}×${screen.height}`}
          </Choice>
        ))}
      </div>
    </Sheet>
  );
}
