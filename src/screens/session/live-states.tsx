// Small lights for states that keep going while nobody looks: the microphone
// and privacy mode. They stay on screen when the toolbar is tucked away;
// tapping one offers the way to turn it off.

import { EyeOff, Mic } from "lucide-preact";
import { useState } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import { keepFocus } from "./toolbar-button";

export interface LiveStatesProps {
  /**
   * Whether a light is on comes from the parent. The callbacks merely ask for a change, and the
   * light goes out once the matching prop turns false.
   */
  mic: boolean;
  privacy: boolean;
  onMicOff(): void;
  onPrivacyOff(): void;
}

type Light = "mic" | "privacy";

export function LiveStates({ mic, privacy, onMicOff, onPrivacyOff }: LiveStatesProps) {
  // One value serves both lights, so at most one offer is open at a time; undefined means none.
  const [offered, setOffered] = useState<Light | undefined>(undefined);
  // Stands after useState so that the hook runs on every render, whether or not a light is on.
  if (!mic && !privacy) return null;
  // Tapping the open light closes its offer, and tapping the other moves it. From "mic", a tap on
  // privacy gives "privacy", and a second tap there gives undefined.
  const offer = (light: Light) => setOffered((open) => (open === light ? undefined : light));
  // Folds the offer before calling the parent, since the light itself may stay until new props
  // arrive.
  const turnOff = (light: Light) => {
    setOffered(undefined);
    if (light === "mic") onMicOff();
    else onPrivacyOff();
  };
  // The order here is the order on screen. The entry's name also goes into the class, the
  // data-control values and the list key, so renaming one changes what styles and tests look for.
  const lights: { light: Light; on: boolean; text: string; off: string; Icon: typeof Mic }[] = [
    {
      light: "mic",
      on: mic,
      text: translate("Microphone on"),
      off: translate("Mute your microphone"),
      Icon: Mic,
    },
    {
      light: "privacy",
      on: privacy,
      text: translate("Privacy mode on"),
      off: translate("End privacy mode"),
      Icon: EyeOff,
    },
  ];
  // Lights that are off are filtered out before rendering. Each button's mouse press goes through
  // keepFocus, as on the key strip, so that a tap doesn't take the focus from the typing field.
  return (
    <div class="live-states" data-control="live-states">
      {lights
        .filter((entry) => entry.on)
        .map(({ light, text, off, Icon }) => (
          <div class="live-state" key={light}>
            <button
              type="button"
              class={`live-light ${light}`}
              data-control={`live-${light}`}
              aria-expanded={offered === light}
              onMouseDown={keepFocus}
              onClick={() => offer(light)}
            >
              <Icon size={16} aria-hidden="true" />
              <span>{text}</span>
            </button>
            {offered === light && (
              <button
                type="button"
                class="button secondary live-off"
                data-control={`live-${light}-off`}
                onMouseDown={keepFocus}
                onClick={() => turnOff(light)}
              >
                {off}
              </button>
            )}
          </div>
        ))}
    </div>
  );
}
