// The banner that tells of a newer version of the app and walks through
// downloading and installing it.

import { Download } from "lucide-preact";
import { useApp } from "../app-context";
import { useRedraw } from "../../core/use-store";
import { translate } from "../../i18n/catalogue";
import { stateVersion, type UpdateState } from "../../update/state";

/**
 * Turns the state of the update service into a banner with a heading, one line of advice and
 * either a progress bar or a button. The banner subscribes to the service and reads the state on
 * each render, then checks whether it is one to show and has a version. Only then are the line and
 * the label chosen from it. The button makes the same call in every state, so which step comes
 * next is left to the service.
 */
function line(state: UpdateState): string {
  switch (state.state) {
    case "downloading":
      return translate("Downloading… {percent}%", { percent: state.percent });
    case "allow":
      return translate("Allow Tessaryn to install apps on the page that opened, then tap Install.");
    case "ready":
      return translate("Downloaded. Tap Install if Android’s installer didn’t open.");
    case "failed":
      return translate("The download didn’t finish. Try again.");
    case "available":
      // Empty notes fall through to the standard line, so the paragraph is never blank for an
      // available update.
      return state.notes || translate("Your saved computers and settings stay.");
    // The banner returns before asking for a line in the states that end up here, such as latest
    // or checking.
    default:
      return "";
  }
}

/**
 * Install is left for ready and allow. Downloading draws a progress bar instead of the button, so
 * it never asks for a label.
 */
function buttonLabel(state: UpdateState): string {
  if (state.state === "available") return translate("Update");
  if (state.state === "failed") return translate("Try again");
  return translate("Install");
}

/**
 * Must stay in step with the two functions above: a state added only here would show an empty line
 * and a button that says Install.
 */
const SHOWN = new Set(["available", "downloading", "ready", "allow", "failed"]);

export function UpdateBanner() {
  const { updates } = useApp();
  useRedraw(updates.subscribeUpdate);
  const state = updates.updateState();
  const version = stateVersion(state);
  // A missing or empty version hides the banner even in a state that is shown, since the heading
  // would have nothing to name.
  if (!SHOWN.has(state.state) || !version) return null;
  return (
    <section class="card update-card" data-control="update" data-state={state.state}>
      <div class="update-head">
        <Download size={20} aria-hidden="true" class="update-icon" />
        <h2>{translate("Tessaryn {version} is available", { version })}</h2>
      </div>
      <p class="hint update-line">{line(state)}</p>
      {state.state === "downloading" ? (
        <div
          class="update-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.percent}
        >
          <div class="update-progress-fill" style={{ width: `${state.percent}%` }} />
        </div>
      ) : (
        <button
          type="button"
          class="button primary"
          data-control="install-update"
          onClick={() => void updates.applyUpdate()}
        >
          {buttonLabel(state)}
        </button>
      )}
    </section>
  );
}
