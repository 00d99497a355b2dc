// Updates: the app's version, what the update checker knows, and a button
// that asks the feed now.

import { useApp } from "../app-context";
import { useRedraw } from "../../core/use-store";
import { APP_VERSION } from "../../config";
import { translate } from "../../i18n/catalogue";
import { stateVersion, type UpdateState } from "../../update/state";
import { Card } from "./fields";

/**
 * Turns the checker's state into the words that follow the version number.
 */
function stateLine(state: UpdateState): string {
  switch (state.state) {
    case "off":
      return translate("This build doesn’t update itself.");
    case "checking":
      return translate("Checking…");
    case "latest":
      return translate("Up to date");
    case "error":
      return translate("Couldn’t check for updates. Check the internet connection.");
    // Takes every state without a case above, so a state added to `UpdateState` would be announced
    // as an available version until it has its own case.
    default:
      return translate("Tessaryn {version} is available", { version: stateVersion(state) });
  }
}

export function UpdatesCard() {
  const { updates } = useApp();
  // The state lives in the checker and is read during render. The button doesn't wait for
  // `checkForUpdate`; the outcome reaches the card through this subscription.
  useRedraw(updates.subscribeUpdate);
  const state = updates.updateState();
  // The button is missing while the state is "off" and disabled during a check, so a second click
  // can't start another.
  return (
    <Card title={translate("Updates")}>
      <p class="update-status" data-control="update-status">
        {translate("Version {version}", { version: APP_VERSION })}
        {" · "}
        {stateLine(state)}
      </p>
      {state.state !== "off" && (
        <button
          type="button"
          class="button secondary wide"
          data-control="check-updates"
          disabled={state.state === "checking"}
          onClick={() => void updates.checkForUpdate()}
        >
          {translate("Check for updates")}
        </button>
      )}
    </Card>
  );
}
