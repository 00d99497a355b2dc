// The session screen: the partner's picture, and the status card outside
// the connected phase.

import { useEffect, useRef, useState } from "preact/hooks";
import { registerBack } from "../../app/context";
import { useStore } from "../../app/use-store";
import { translate } from "../../i18n/catalogue";
import type { SessionClient } from "../../session/session-client";
import type { SessionState } from "../../session/state";
import "./session.css";

export interface SessionProps {
  client: SessionClient;
  onClose(): void;
}

function RemoteVideo({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={video}
      class="remote-video"
      data-control="remote-video"
      autoplay
      playsInline
      muted
    />
  );
}

function PasswordRetry({ client }: { client: SessionClient }) {
  const [password, setPassword] = useState("");
  return (
    <form
      class="retry-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (password) client.connect(password);
      }}
    >
      <input
        class="field"
        type="password"
        data-control="retry-password"
        aria-label={translate("Partner’s password")}
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        value={password}
        onInput={(event) => setPassword(event.currentTarget.value)}
      />
      <button
        type="submit"
        class="button primary"
        data-control="retry-connect"
        disabled={!password}
      >
        {translate("Connect")}
      </button>
    </form>
  );
}

function StatusCard({
  state,
  client,
  onClose,
}: {
  state: SessionState;
  client: SessionClient;
  onClose(): void;
}) {
  const atRest = state.phase === "failed" || state.phase === "ended";
  return (
    <section class="status-card" data-control="status" aria-live="polite">
      {state.partnerName && <h2>{state.partnerName}</h2>}
      <p class="status-message" data-control="status-message">
        {state.message}
      </p>
      {state.phase === "failed" && state.wrongPassword && <PasswordRetry client={client} />}
      {atRest ? (
        <div class="status-actions">
          <button
            type="button"
            class="button secondary"
            data-control="retry"
            onClick={() => client.reconnect()}
          >
            {translate("Try again")}
          </button>
          <button type="button" class="button primary" data-control="close" onClick={onClose}>
            {translate("Close")}
          </button>
        </div>
      ) : (
        <button type="button" class="button secondary" data-control="cancel" onClick={onClose}>
          {translate("Cancel")}
        </button>
      )}
    </section>
  );
}

export function SessionScreen({ client, onClose }: SessionProps) {
  const state = useStore(client.store);
  const [confirming, setConfirming] = useState(false);
  const connected = state.phase === "connected";
  registerBack(() => (connected ? setConfirming(true) : onClose()));

  return (
    <main class="session" data-screen="session" data-phase={state.phase}>
      <div class="stage">{state.stream && <RemoteVideo stream={state.stream} />}</div>
      {connected ? (
        <div class="session-bar">
          <span class="partner-name" data-control="partner-name">
            {state.partnerName}
          </span>
          <button
            type="button"
            class="button secondary"
            data-control="disconnect"
            onClick={() => setConfirming(true)}
          >
            {translate("Disconnect")}
          </button>
        </div>
      ) : (
        <StatusCard state={state} client={client} onClose={onClose} />
      )}
      {confirming && connected && (
        <div class="confirm" role="dialog" aria-modal="true">
          <p>{translate("End the session with {name}?", { name: state.partnerName })}</p>
          <div class="status-actions">
            <button type="button" class="button secondary" onClick={() => setConfirming(false)}>
              {translate("Stay")}
            </button>
            <button
              type="button"
              class="button primary"
              data-control="confirm-disconnect"
              onClick={onClose}
            >
              {translate("Disconnect")}
            </button>
          </div>
        </div>
      )}
    </main>
  );
}
