// The connect form: partner ID in groups of three, Paste, password,
// Remember, and the error line. Its state lives in `useConnectForm`, so that
// the home screen can fill in an ID picked from the address book.

import { ClipboardPaste } from "lucide-preact";
import { useRef, useState } from "preact/hooks";
import type { Credentials } from "../../core/credentials";
import { translate } from "../../i18n/catalogue";
import { findId, groupId, parseId } from "../id-text";

/**
 * The form's state and the operations on it, held by whoever calls `useConnectForm` and handed to
 * `ConnectForm` as one object.
 */
export interface ConnectFormModel {
  idText: string;
  password: string;
  remember: boolean;
  /**
   * Empty means that no error line is drawn.
   */
  error: string;
  /**
   * Filled once `ConnectForm` has mounted its password input and null until then, so focusing goes
   * through optional chaining.
   */
  passwordField: { current: HTMLInputElement | null };
  changeId(text: string): void;
  changePassword(text: string): void;
  setRemember(on: boolean): void;
  setError(text: string): void;
  /** Puts an ID in the field, empties the password and focuses it. */
  fillId(id: string): void;
}

/**
 * `lastId` only seeds the ID field on the first draw; a later change of it doesn't touch what the
 * field holds. Use `fillId` for that.
 */
export function useConnectForm(lastId: string): ConnectFormModel {
  const [idText, setIdText] = useState(() => groupId(lastId));
  const [password, setPassword] = useState("");
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState("");
  const passwordField = useRef<HTMLInputElement>(null);
  // Typed, pasted and picked IDs all pass through here, so the state holds at most nine digits, in
  // groups. "12a3 4567890" becomes 1234567890, is cut to 123456789 and shows as "123 456 789". Any
  // edit also clears the error, which spoke of the earlier input.
  const changeId = (text: string) => {
    setIdText(groupId(text.replace(/\D/g, "").slice(0, 9)));
    setError("");
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError("");
  };
  return {
    idText,
    password,
    remember,
    error,
    passwordField,
    changeId,
    changePassword,
    setRemember,
    setError,
    // Reuses both change functions, so the ID gets the usual cleaning and an old error disappears.
    // The password is emptied because it was entered for whatever ID stood there before.
    fillId(id) {
      changeId(id);
      changePassword("");
      passwordField.current?.focus();
    },
  };
}

export interface ConnectFormProps {
  form: ConnectFormModel;
  onConnect(creds: Credentials): void;
  /** The phone's clipboard text, empty when it holds none. */
  readClipboard(): Promise<string>;
}

/**
 * Keeps no state of its own: it draws the model and reports a complete set of credentials through
 * `onConnect`.
 */
export function ConnectForm({ form, onConnect, readClipboard }: ConnectFormProps) {
  const paste = async () => {
    // A clipboard read that fails counts as empty text, so a refusal ends in the form's error line
    // and not in an unhandled rejection.
    const id = findId(await readClipboard().catch(() => ""));
    if (!id) {
      form.setError(translate("Your clipboard has no Tessaryn ID."));
      return;
    }
    // Clears an error left by an earlier paste as well. Unlike `fillId`, this path leaves a
    // password already typed in place.
    form.changeId(id);
    form.passwordField.current?.focus();
  };

  // Checks the ID before the password, so one problem is reported at a time, and calls `onConnect`
  // only when both are there.
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const id = parseId(form.idText);
    if (!id) {
      form.setError(translate("A Tessaryn ID has 9 digits, like 123 456 789."));
      return;
    }
    // Only an empty password is refused; any other text is passed on exactly as typed, spaces
    // included.
    if (!form.password) {
      form.passwordField.current?.focus();
      form.setError(translate("Enter your partner’s password."));
      return;
    }
    // Passes the parsed `id`, not the grouped text in the field.
    onConnect({ id, password: form.password, remember: form.remember });
  };

  // The ID field's limit of 11 characters fits nine digits and two separators. Paste is a plain
  // button, so only Connect or the Enter key submits. `noValidate` leaves the checks and their
  // messages to `submit`.
  return (
    <form class="card connect-card" onSubmit={submit} noValidate>
      <h2>{translate("Control a remote computer")}</h2>
      <p class="hint">{translate("Enter the ID and password shown on your partner’s Tessaryn.")}</p>
      <label class="field-label" for="partner-id">
        {translate("Partner ID")}
      </label>
      <div class="field-row">
        <input
          id="partner-id"
          class="field id-field"
          data-control="partner-id"
          inputMode="numeric"
          autoComplete="off"
          placeholder="123 456 789"
          maxLength={11}
          value={form.idText}
          onInput={(event) => {
            // Typing x after "123" cleans to "123" again, which is the state already held, so no
            // redraw would take the letter out of the input.
            form.changeId(event.currentTarget.value);
            // Keep the field showing the grouped digits even when the value did not change.
            event.currentTarget.value = groupId(
              event.currentTarget.value.replace(/\D/g, "").slice(0, 9),
            );
          }}
        />
        <button
          type="button"
          class="button secondary"
          data-control="paste-id"
          onClick={() => void paste()}
        >
          <ClipboardPaste size={18} aria-hidden="true" />
          <span>{translate("Paste")}</span>
        </button>
      </div>
      <label class="field-label" for="partner-password">
        {translate("Partner’s password")}
      </label>
      <input
        id="partner-password"
        ref={form.passwordField}
        class="field"
        data-control="partner-password"
        type="password"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellcheck={false}
        value={form.password}
        onInput={(event) => form.changePassword(event.currentTarget.value)}
      />
      <label class="check">
        <input
          type="checkbox"
          data-control="remember"
          checked={form.remember}
          onChange={(event) => form.setRemember(event.currentTarget.checked)}
        />
        <span>{translate("Remember password on this phone")}</span>
      </label>
      {form.error && (
        <p class="error-line" role="alert">
          {form.error}
        </p>
      )}
      <button type="submit" class="button primary wide" data-control="connect">
        {translate("Connect")}
      </button>
    </form>
  );
}
