// How touch works: the gestures of the current mode and what they do.

import { mark, translate } from "../../../i18n/catalogue";
import type { TouchMode } from "../../../input/gesture";
import { Sheet } from "../sheet";

/**
 * Both levels are readonly because the one table is shared by every drawing of the sheet. The
 * tuple labels fix the order, gesture first and effect second, which the sheet relies on when it
 * takes a pair apart.
 */
type Gestures = readonly (readonly [gesture: string, effect: string])[];

/**
 * The Record type makes a TouchMode without a list a type error. This table is built once, when
 * the module loads, so the texts stay as keys here and are translated at drawing. A gesture also
 * serves as its row's key and must be unique within its mode; effects may repeat, as "Move around
 * the zoomed picture" does for the trackpad.
 */
export const GESTURES: Record<TouchMode, Gestures> = {
  touch: [
    [mark("Tap"), mark("Click where you tap")],
    [mark("Double tap"), mark("Double-click")],
    [mark("Touch and hold"), mark("Right-click")],
    [mark("Drag"), mark("Drag with the mouse button held")],
    [mark("Two fingers up or down"), mark("Scroll")],
    [mark("Pinch or spread"), mark("Zoom out or in")],
    [mark("Pinch, then move both fingers"), mark("Move around the zoomed picture")],
  ],
  trackpad: [
    [mark("Move a finger"), mark("Move the pointer")],
    [mark("Tap"), mark("Click where the pointer is")],
    [mark("Touch and hold"), mark("Right-click")],
    [mark("Tap, then touch again and drag"), mark("Drag with the mouse button held")],
    [mark("Two fingers up or down"), mark("Scroll")],
    [mark("Pinch or spread"), mark("Zoom out or in")],
    [mark("Pinch, then move both fingers"), mark("Move around the zoomed picture")],
    [mark("Pointer to an edge while zoomed in"), mark("Move around the zoomed picture")],
  ],
};

export interface TouchHelpSheetProps {
  mode: TouchMode;
  onClose(): void;
}

export function TouchHelpSheet({ mode, onClose }: TouchHelpSheetProps) {
  // "Got it" and the sheet itself share the same onClose, so both ways out end alike.
  const footer = (
    <div class="sheet-actions help-foot">
      <p class="sheet-note">
        {translate("The Touch / Trackpad button in the bar switches between the two.")}
      </p>
      <button type="button" class="button primary" data-control="help-done" onClick={onClose}>
        {translate("Got it")}
      </button>
    </div>
  );
  // The title tests for "trackpad" alone, so a further mode would get the Touch title until it has
  // a case here.
  return (
    <Sheet
      title={
        mode === "trackpad"
          ? translate("How touch works: Trackpad")
          : translate("How touch works: Touch")
      }
      onClose={onClose}
      footer={footer}
      control="help"
    >
      <dl class="gestures" data-control="touch-help">
        {GESTURES[mode].map(([gesture, effect]) => (
          <div class="gesture" key={gesture}>
            <dt>{translate(gesture)}</dt>
            <dd>{translate(effect)}</dd>
          </div>
        ))}
      </dl>
      <p class="sheet-note" data-control="keyboard-help">
        {translate(
          "With a keyboard: keys go to the PC while its screen has the focus. Hold Esc for a second to return to the toolbar.",
        )}
      </p>
    </Sheet>
  );
}
