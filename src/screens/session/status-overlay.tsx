// The status card: shown whenever the session is not running with a
// picture. Connecting and reconnecting show progress and Cancel; a failure or
// the end shows the message and the ways on.

import { LoaderCircle, MonitorX, ShieldAlert, ShieldCheck, WifiOff } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useStore } from "../../core/use-store";
import { translate, translateHeld } from "../../i18n/catalogue";
import { interceptionText } from "../../session/handshake";
import type { CodeState, SessionState } from "../../session/state";
import type { SessionActions } from "./actions";
import { countdownText, secondsLeft } from "./countdown";
import { FOLLOWED_APART } from "./rules";
import { keepFocus } from "./toolbar-button";

/** How long "Waiting for the picture…" shows before the card says what may be wrong. */
export const PICTURE_HINT_MS = 10_000;

/**
 * The client provides the store to draw from and the actions behind the buttons. The clock comes
 * from outside because the overlay has no ticking of its own: the countdown moves when the parent
 * passes a new value.
 */
export interface StatusOverlayProps {
  client: SessionActions;
  onClose(): void;
  /** Now, as the screen's clock last ticked. */
  clock: number;
}

/**
 * Hidden from screen readers, as the text beside it says what is going on.
 */
function Spinner() {
  return <LoaderCircle class="spinner" size={36} aria-hidden="true" />;
}

/**
 * The partner's name, empty while it is not known. A text about the partner
 * has a key of its own for the nameless case ("Reconnecting to your
 * partner…"), since a language may not fit a translated "your partner" into
 * the place of a name; `heldNamed` picks between the two.
 */
export function partnerOf(state: Pick<SessionState, "partnerName">): string {
  return state.partnerName;
}

export function StatusOverlay({ client, onClose, clock }: StatusOverlayProps) {
  const state = useStore(client.store, FOLLOWED_APART);
  // The phase picks the card, and within a phase the flags refine it. A running session with a
  // steady picture draws nothing at all.
  switch (state.phase) {
    case "connected":
      // The unstable flag matters just while there is a stream. Without one the waiting card is
      // drawn whatever the link is like.
      if (state.stream) return state.unstable ? <UnstableMark /> : null;
      return <WaitingCard name={partnerOf(state)} onClose={onClose} />;
    case "connecting":
    case "reconnecting":
      // Both phases share one card. A code state swaps the spinner for the shield and adds the
      // code form, and reconnecting adds the countdown, which is worked out from the end of the
      // window and the clock at every drawing. Cancel closes the session screen's overlay through
      // onClose and calls nothing on the client.
      return (
        <div class="status-layer">
          <section class="status-card" data-control="status">
            {state.code ? (
              <ShieldCheck class="status-icon" size={36} aria-hidden="true" />
            ) : (
              <Spinner />
            )}
            <p class="status-text" data-control="status-message">
              {progressText(state)}
            </p>
            {state.phase === "reconnecting" && (
              <p class="status-sub" data-control="countdown">
                {translate("Trying for {time} more.", {
                  time: countdownText(secondsLeft(state.reconnectUntil, clock)),
                })}
              </p>
            )}
            {state.code && <CodeForm client={client} code={state.code} />}
            <div class="status-actions">
              <button
                type="button"
                class="button secondary"
                data-control="cancel"
                onClick={onClose}
              >
                {translate("Cancel")}
              </button>
            </div>
          </section>
        </div>
      );
    // Failed and ended land here, as would any phase added later without a case of its own.
    default:
      // The key is compared, not the translated text, so the warning is recognised in every
      // language. Whoever reports a failed check must hold this very constant; a reworded copy
      // would fall through to the ordinary card.
      if (state.message.key === interceptionText) {
        return <SecurityWarning client={client} onClose={onClose} message={shownMessage(state)} />;
      }
      // The detail line is left out when the detail is empty. A wrong password replaces both
      // buttons with a form that has its own Close. Otherwise Close is there in both phases, and
      // the button beside it calls reconnect unless the sides were switched.
      return (
        <div class="status-layer">
          <section class="status-card" data-control="status">
            <MonitorX class="status-icon dim" size={36} aria-hidden="true" />
            <p class="status-text" data-control="status-message">
              {shownMessage(state)}
            </p>
            {state.detail && (
              <p class="status-sub" data-control="status-detail">
                {translate("Details: {detail}", { detail: state.detail })}
              </p>
            )}
            {state.phase === "failed" && state.wrongPassword ? (
              <PasswordRetry client={client} onClose={onClose} />
            ) : (
              <div class="status-actions">
                <button
                  type="button"
                  class="button secondary"
                  data-control="close-session"
                  onClick={onClose}
                >
                  {translate("Close")}
                </button>
                {!state.switched && (
                  <button
                    type="button"
                    class="button primary"
                    data-control="retry"
                    onClick={() => client.reconnect()}
                  >
                    {state.phase === "ended" ? translate("Connect again") : translate("Try again")}
                  </button>
                )}
              </div>
            )}
          </section>
        </div>
      );
  }
}

/** The picture may be frozen: the partner's packets have stopped for a while. */
function UnstableMark() {
  // The status role lets a screen reader announce the mark without taking the focus.
  return (
    <div class="unstable-layer" data-control="unstable" role="status">
      <span class="unstable-chip">
        <WifiOff size={16} aria-hidden="true" />
        {translate("Connection unstable…")}
      </span>
    </div>
  );
}

/**
 * Connected, but no picture yet. The toolbar stays usable below the card; after
 * a while the card says what may be wrong and offers a way out of its own.
 */
function WaitingCard({ name, onClose }: { name: string; onClose(): void }) {
  // Belongs to this one appearance of the card: if the picture comes and goes again, the new card
  // starts without the hint.
  const [late, setLate] = useState(false);
  // The empty dependency list sets the timer once, so redraws, such as those of a ticking clock,
  // do not push the hint back. The cleanup cancels it when a picture arrives or the phase changes
  // before the ten seconds are over.
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), PICTURE_HINT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="status-layer waiting">
      <section class="status-card" data-control="waiting">
        <Spinner />
        <p class="status-text">{translate("Waiting for the picture…")}</p>
        {late && (
          <>
            <p class="status-sub" data-control="waiting-hint">
              {name
                ? translate(
                    "No picture has arrived from {name} yet. Their PC may be busy or unable to share its screen right now. You can keep waiting or disconnect.",
                    { name },
                  )
                : translate(
                    "No picture has arrived from your partner yet. Their PC may be busy or unable to share its screen right now. You can keep waiting or disconnect.",
                  )}
            </p>
            <div class="status-actions">
              <button
                type="button"
                class="button secondary"
                data-control="waiting-disconnect"
                onClick={onClose}
              >
                {translate("Disconnect")}
              </button>
            </div>
          </>
        )}
      </section>
    </div>
  );
}

/**
 * The connection could not be proven to reach the partner's PC directly: a
 * security warning, with the safe choice (closing) as the primary button.
 */
function SecurityWarning(props: { client: SessionActions; onClose(): void; message: string }) {
  // Keeps the control names of the ordinary card, "status", "status-message", "retry" and
  // "close-session", and sets itself apart by data-kind. The looks are the other way round: there
  // the retry button is the primary one. The title's id gives the dialog its accessible name, so
  // the two must match.
  return (
    <div class="status-layer">
      <section
        class="status-card security"
        data-control="status"
        data-kind="security"
        role="alertdialog"
        aria-labelledby="security-title"
      >
        <ShieldAlert class="status-icon warning" size={40} aria-hidden="true" />
        <h2 class="status-title" id="security-title">
          {translate("Security warning")}
        </h2>
        <p class="status-text" data-control="status-message">
          {props.message}
        </p>
        <div class="status-actions">
          <button
            type="button"
            class="button secondary"
            data-control="retry"
            onClick={() => props.client.reconnect()}
          >
            {translate("Try again")}
          </button>
          <button
            type="button"
            class="button primary"
            data-control="close-session"
            onClick={props.onClose}
          >
            {translate("Close")}
          </button>
        </div>
      </section>
    </div>
  );
}

/** The held status text in the current language. */
function shownMessage(state: SessionState): string {
  // Translated anew at each drawing, so a change of language shows as soon as the card is drawn
  // again.
  return translateHeld(state.message);
}

/**
 * While reconnecting, the held message is ignored and the text is built from the restart flag and
 * the partner's name. In the other phases the message is shown as it is held.
 */
export function progressText(state: SessionState): string {
  if (state.phase !== "reconnecting") return shownMessage(state);
  const name = partnerOf(state);
  // A restart is tested first because it also happens in the reconnecting phase and has a wording
  // of its own. With the name "Demo PC" it gives "Waiting for Demo PC to restart…"; with an empty
  // name the sentence without a placeholder is used.
  if (state.restarting) {
    return name
      ? translate("Waiting for {name} to restart…", { name })
      : translate("Waiting for your partner’s PC to restart…");
  }
  return name
    ? translate("Reconnecting to {name}…", { name })
    : translate("Reconnecting to your partner…");
}

/**
 * The password lives in this component's state, so it is gone once the card leaves the failed
 * phase and the form is removed. A later wrong password starts with an empty field.
 */
function PasswordRetry({ client, onClose }: { client: SessionActions; onClose(): void }) {
  const [password, setPassword] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Runs once, on appearing, so that redraws do not pull the focus away from the buttons.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      class="retry-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, which would
        // end the app's state.
        event.preventDefault();
        // Repeats the condition of the disabled button, so a submit that does not come from a
        // click cannot send an empty password.
        if (password) client.connect(password);
      }}
    >
      <input
        ref={field}
        class="field"
        type="password"
        data-control="retry-password"
        placeholder={translate("Partner’s password")}
        aria-label={translate("Partner’s password")}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellcheck={false}
        value={password}
        onInput={(event) => setPassword(event.currentTarget.value)}
      />
      <div class="status-actions">
        <button
          type="button"
          class="button secondary"
          data-control="close-session"
          onClick={onClose}
        >
          {translate("Close")}
        </button>
        <button
          type="submit"
          class="button primary"
          data-control="retry-connect"
          disabled={!password}
        >
          {translate("Connect")}
        </button>
      </div>
    </form>
  );
}

/**
 * Stays in place while the code state moves between "ask", "checking" and "wrong", so typed digits
 * and the focus survive these changes. The code prop tells how far the check is; the digits are
 * kept here until they are sent.
 */
export function CodeForm({ client, code }: { client: SessionActions; code: CodeState }) {
  const [digits, setDigits] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Covers the first appearance in any state; the effect below handles a code that turns out wrong
  // later.
  useEffect(() => field.current?.focus(), []);
  // Governs both the button and the submit handler. Six digits typed during a check are kept, and
  // can be sent as soon as the state is no longer "checking".
  const ready = digits.length === 6 && code !== "checking";
  // A wrong code brings the focus back, so the keyboard stays open for the next try.
  useEffect(() => {
    // The effect runs when the code state changes, so a second wrong code brings the focus back
    // too, provided "checking" came in between.
    if (code === "wrong") field.current?.focus();
  }, [code]);
  return (
    <form
      class="code-form"
      data-control="otp-ask"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and leaving the page.
        event.preventDefault();
        // Enter in the field or a scripted submit may get here without the button, so the
        // condition is checked again.
        if (!ready) return;
        client.sendCode(digits);
        // Emptying the field also makes ready false from the next drawing, so the same code is not
        // sent twice even before the state turns to "checking".
        setDigits("");
      }}
    >
      {code === "wrong" ? (
        <p class="error-line" role="alert">
          {translate("That code isn’t right. Type the one the app shows now.")}
        </p>
      ) : (
        <p class="hint">
          {translate(
            "This PC also needs the 6-digit code from the authenticator app on its owner’s phone.",
          )}
        </p>
      )}
      <input
        ref={field}
        class="field code-field"
        data-control="otp-code"
        aria-label={translate("Code")}
        placeholder="······"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={digits}
        onInput={(event) => {
          // Non-digits go first and the cut to six comes after, so letters do not use up places:
          // "12a34" becomes "1234", and "12345678" becomes "123456".
          const next = event.currentTarget.value.replace(/\D/g, "").slice(0, 6);
          // Written straight to the field because the state may not change: typing "a" after
          // "1234" gives "1234" again, nothing is redrawn, and the letter would stay visible.
          event.currentTarget.value = next;
          setDigits(next);
        }}
      />
      <button
        type="submit"
        class="button primary wide"
        data-control="otp-send"
        disabled={!ready}
        onMouseDown={keepFocus}
      >
        {translate("Continue")}
      </button>
    </form>
  );
}
