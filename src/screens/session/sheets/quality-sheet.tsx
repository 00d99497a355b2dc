// Picture quality: five levels, the current one marked.

import { mark, translate } from "../../../i18n/catalogue";
import type { SessionState } from "../../../session/state";
import type { Quality } from "../../../store/types";
import { Sheet } from "../sheet";
import { codecHint } from "../stats-line";
import { Choice } from "./choice";

/**
 * Lists the quality levels in display order and draws them as a radio group. The labels are only
 * marked for translation here and translated at render, so they follow the language in use then. A
 * choice goes out through setQuality, and the mark moves once state.quality changes.
 */
export const QUALITY_OPTIONS: readonly { key: Quality; label: string }[] = [
  { key: "auto", label: mark("Automatic") },
  { key: "low", label: mark("Low bandwidth") },
  { key: "speed", label: mark("Optimize speed") },
  { key: "balanced", label: mark("Balanced") },
  { key: "quality", label: mark("Optimize quality") },
];

export interface QualitySheetProps {
  state: SessionState;
  setQuality(quality: Quality): void;
  onClose(): void;
}

/**
 * Choosing does not close the sheet. The hint line comes from the stream's statistics and is left
 * out when codecHint returns nothing, as it does without a codec.
 */
export function QualitySheet({ state, setQuality, onClose }: QualitySheetProps) {
  const hint = codecHint(state.stats);
  return (
    <Sheet title={translate("Picture quality")} onClose={onClose} control="quality">
      <div class="choices" role="radiogroup" aria-label={translate("Picture quality")}>
        {QUALITY_OPTIONS.map((option) => (
          <Choice
            key={option.key}
            marked={state.quality === option.key}
            onChoose={() => setQuality(option.key)}
          >
            {translate(option.label)}
          </Choice>
        ))}
      </div>
      {hint && <p class="sheet-note">{hint}</p>}
    </Sheet>
  );
}
