// Restart: what the partner's PC says about coming back, and the restart itself.

import { CircleCheck, TriangleExclamationPoint } from "lucide-preact";
import { mark, translate } from "../../../i18n/catalogue";
import type { RestartInfo, SessionState } from "../../../session/state";
import type { SessionActions } from "../actions";
import { Sheet } from "../sheet";

export interface RestartSheetProps {
  /**
   * Narrowed to the one call the sheet makes, so a test or another caller needs to supply no more.
   */
  client: Pick<SessionActions, "restartPartner">;
  state: SessionState;
  name: string;
  onClose(): void;
}

/**
 * Pairs each answer of the partner's PC with the sentence for its being false. The order here is
 * the order on screen. The texts are only marked for the catalogue at this point and translated
 * when drawn, because this list is built once on load, whatever language is chosen later.
 */
const PROBLEMS: readonly { key: keyof RestartInfo; text: string }[] = [
  {
    key: "startup",
    text: mark(
      "Tessaryn doesn’t start with Windows there (Settings → Start with Windows), so it can’t come back by itself.",
    ),
  },
  {
    key: "autoSignIn",
    text: mark(
      "That PC doesn’t sign in to Windows by itself, so it will wait at the sign-in screen until someone signs in.",
    ),
  },
  {
    key: "personal",
    text: mark(
      "You logged in with the random password, which changes on restart. Reconnecting needs the personal password.",
    ),
  },
];

/** The texts of what would keep the PC from coming back, in order. */
export function restartProblems(info: RestartInfo): string[] {
  // Compares with `false` strictly, so an answer that is absent is not reported as a problem. With
  // `startup` false, `autoSignIn` true and `personal` false, the first and third texts come back,
  // in that order.
  return PROBLEMS.filter((problem) => info[problem.key] === false).map((p) => p.text);
}

export function RestartSheet({ client, state, name, onClose }: RestartSheetProps) {
  // Undefined until the partner's PC has answered. That keeps Restart disabled and shows the
  // checking line.
  const info = state.restartInfo;
  // Empty both without an answer and when nothing is wrong. The markup therefore tests `info`
  // first; the length alone would promise a reconnect too early.
  const problems = info ? restartProblems(info) : [];
  const footer = (
    <div class="sheet-actions">
      <button type="button" class="button secondary" onClick={onClose}>
        {translate("Cancel")}
      </button>
      <button
        type="button"
        class="button danger"
        data-control="restart-confirm"
        disabled={!info}
        onClick={() => {
          // The sheet closes first, so it is gone by the time the restart is requested. Problems
          // don't disable the button: they inform, and the user decides.
          onClose();
          client.restartPartner();
        }}
      >
        {translate("Restart")}
      </button>
    </div>
  );
  return (
    <Sheet
      title={
        name ? translate("Restart {name}?", { name }) : translate("Restart your partner’s PC?")
      }
      onClose={onClose}
      footer={footer}
      control="restart"
    >
      <p class="sheet-note">
        {translate(
          "Windows restarts in a few seconds and closes every app there without saving. This session ends, and Tessaryn tries to reconnect for up to 5 minutes.",
        )}
      </p>
      {!info ? (
        <p class="sheet-note checking">
          {translate("Checking whether Tessaryn can reconnect afterwards…")}
        </p>
      ) : (
        <div class="restart-result" data-control="restart-problems">
          {problems.length === 0 ? (
            <p class="sheet-note ok">
              <CircleCheck size={18} aria-hidden="true" />
              <span>{translate("Tessaryn should reconnect by itself once the PC is back.")}</span>
            </p>
          ) : (
            <ul class="problems">
              {problems.map((text) => (
                <li key={text} class="sheet-note warn">
                  <TriangleExclamationPoint size={18} aria-hidden="true" />
                  <span>{translate(text)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </Sheet>
  );
}
