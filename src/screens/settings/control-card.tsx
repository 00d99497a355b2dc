// "When I control another PC": touch mode, picture quality, video format,
// turning sideways, clipboard sharing and the key strip.

import { translate } from "../../i18n/catalogue";
import type { Quality, TouchMode, VideoFormat } from "../../store/types";
import { Card, Check, Choice } from "./fields";
import type { CardProps } from "./general-card";

/**
 * Draws from settings and keeps no copy: a choice goes out as a patch with one field, and the
 * control shows the new value once settings comes back changed. Choosing the trackpad, for
 * example, calls edit({ touchMode: "trackpad" }) and leaves the other settings out of the patch.
 * The option lists are built inside the function so that their labels are translated anew at each
 * draw.
 */
export function ControlCard({ settings, edit }: CardProps) {
  // The labels repeat MODE_LABELS of the session toolbar word for word, so that the setting and
  // the mode button read alike; change them together.
  const touchModes: { value: TouchMode; label: string }[] = [
    { value: "touch", label: translate("Direct touch: tap where you want to click") },
    { value: "trackpad", label: translate("Trackpad: move a pointer with your finger") },
  ];
  // Only the value reaches edit, so a label can be reworded without touching what is chosen. The
  // type rejects a value that Quality lacks, but it does not notice one that is left out of the
  // list.
  const qualities: { value: Quality; label: string }[] = [
    { value: "auto", label: translate("Automatic") },
    { value: "low", label: translate("Low bandwidth") },
    { value: "speed", label: translate("Optimize speed") },
    { value: "balanced", label: translate("Balanced") },
    { value: "quality", label: translate("Optimize quality") },
  ];
  // The codec names stay as they are in every language.
  const formats: { value: VideoFormat; label: string }[] = [
    { value: "auto", label: translate("Automatic (VP8)") },
    { value: "h264", label: "H.264" },
    { value: "vp9", label: "VP9" },
    { value: "av1", label: "AV1" },
  ];
  // In each handler the parameter's name is also the key of the patch, so renaming landscape there
  // would change which setting is edited. The control names are separate from those keys:
  // "key-strip-setting" belongs to keyStrip.
  return (
    <Card title={translate("When I control another PC")}>
      <Choice
        label={translate("Touch")}
        control="touch-mode"
        value={settings.touchMode}
        options={touchModes}
        onChoose={(touchMode) => edit({ touchMode })}
      />
      <Choice
        label={translate("Picture quality")}
        control="quality"
        value={settings.quality}
        options={qualities}
        onChoose={(quality) => edit({ quality })}
      />
      <Choice
        label={translate("Video format")}
        control="video-format"
        value={settings.videoFormat}
        options={formats}
        onChoose={(videoFormat) => edit({ videoFormat })}
      />
      <Check
        control="landscape"
        checked={settings.landscape}
        label={translate("Turn the phone sideways for wide screens")}
        hint={translate("You can still turn it upright during a session: More → Rotate.")}
        onCheck={(landscape) => edit({ landscape })}
      />
      <Check
        control="share-clipboard"
        checked={settings.shareClipboard}
        label={translate("Share the clipboard with the PC")}
        hint={translate(
          "Text you copy on the phone goes to the PC, and the other way round. Passwords copied from a password manager are never sent.",
        )}
        onCheck={(shareClipboard) => edit({ shareClipboard })}
      />
      <Check
        control="key-strip-setting"
        checked={settings.keyStrip}
        label={translate("Show the key strip above the keyboard")}
        hint={translate(
          "Esc, Tab, Ctrl, Alt, Shift, Win, arrows, Home, End and Del while the keyboard is open. Tap Ctrl, Alt, Shift or Win once for the next key, twice to keep it down.",
        )}
        onCheck={(keyStrip) => edit({ keyStrip })}
      />
    </Card>
  );
}
