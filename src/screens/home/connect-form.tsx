// The connect form: partner ID in groups of three, Paste, password,
// Remember, and the error line.

import { ClipboardPaste } from "lucide-preact";
import { useRef, useState } from "preact/hooks";
import type { Credentials } from "../../app/session-handle";
import { translate } from "../../i18n/catalogue";
import { findId, groupId, parseId } from "../id-text";

export interface ConnectFormProps {
  lastId: string;
  onConnect(creds: Credentials): void;
  /** The phone's clipboard text, empty when it holds none. */
  readClipboard(): Promise<string>;
}

export function ConnectForm({ lastId, onConnect, readClipboard }: ConnectFormProps) {
  const [idText, setIdText] = useState(groupId(lastId));
  const [password, setPassword] = useState("");
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState("");
  const passwordField = useRef<HTMLInputElement>(null);

  const changeId = (text: string) => {
    setIdText(groupId(text.replace(/\D/g, "").slice(0, 9)));
    setError("");
  };

  const paste = async () => {
    const id = findId(await readClipboard().catch(() => ""));
    if (!id) {
      setError(translate("Your clipboard has no Tessaryn ID."));
      return;
    }
    changeId(id);
    passwordField.current?.focus();
  };

  const submit = (event: Event) => {
    event.preventDefault();
    const id = parseId(idText);
    if (!id) {
      setError(translate("A Tessaryn ID has 9 digits, like 123 456 789."));
      return;
    }
    if (!password) {
      passwordField.current?.focus();
      setError(translate("Enter your partner’s password."));
      return;
    }
    onConnect({ id, password, remember });
  };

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
          value={idText}
          onInput={(event) => changeId(event.currentTarget.value)}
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
        ref={passwordField}
        class="field"
        data-control="partner-password"
        type="password"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellcheck={false}
        value={password}
        onInput={(event) => {
          setPassword(event.currentTarget.value);
          setError("");
        }}
      />
      <label class="check">
        <input
          type="checkbox"
          data-control="remember"
          checked={remember}
          onChange={(event) => setRemember(event.currentTarget.checked)}
        />
        <span>{translate("Remember password on this phone")}</span>
      </label>
      {error && (
        <p class="error-line" role="alert">
          {error}
        </p>
      )}
      <button type="submit" class="button primary wide" data-control="connect">
        {translate("Connect")}
      </button>
    </form>
  );
}
