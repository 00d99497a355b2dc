// Network: the public broker or one of the user's own, and an optional TURN
// relay. Choosing the public broker keeps the own broker's values for later.

import { translate, translateHeld } from "../../i18n/catalogue";
import { Card, Check, TextField } from "./fields";
import type { CardProps } from "./general-card";
import { portFromText } from "./pending";
import { relayHints } from "./relay-hints";

/** A value typed as it stands: no capitals, corrections or suggestions. */
const plain = {
  autoCapitalize: "off",
  autoCorrect: "off",
  spellcheck: false,
  autoComplete: "off",
} as const;

/**
 * Holds no state of its own: each control shows a value from the given settings and reports an
 * edit that names just the field it changed. The receiver has to merge server and turn field by
 * field, as applyEdit does. With a plain spread, an edit of { server: { host } } would lose the
 * port, path, key and mode.
 */
export function NetworkCard({ settings, edit }: CardProps) {
  const { server, turn } = settings;
  // Builds one radio button. The shared name makes the two buttons one group for the browser,
  // while the checked state follows server.mode. The edit carries the mode alone, so host, port,
  // path, key and secure stay in the settings while their fields are hidden, and they are back
  // when "custom" is chosen again.
  const mode = (value: "cloud" | "custom", label: string) => (
    <label class="check radio">
      <input
        type="radio"
        name="broker-mode"
        data-control={`broker-${value}`}
        checked={server.mode === value}
        onChange={() => edit({ server: { mode: value } })}
      />
      <span>{label}</span>
    </label>
  );
  // TextField runs format first and passes its result to onText, so the port handler's Number
  // always gets digits. Typing "8a0" gives 80, and an empty field or "0" gives 443. There is no
  // upper bound here: 70000 fits the five characters and stays until the settings are saved. Path,
  // key and the relay fields have no format and are kept as typed. The relay hints are worked out
  // anew on each draw from the values now in the fields, so they follow the typing and need no
  // Save.
  return (
    <Card title={translate("Network")}>
      <p class="hint">
        {translate(
          "Tessaryn finds your partner through a connection broker, then connects your two devices directly, encrypted end to end. The free public broker runs on PeerJS server software and needs no setup. Both sides must use the same broker.",
        )}
      </p>
      <div class="radio-group" role="radiogroup" aria-label={translate("Network")}>
        {mode("cloud", translate("Public broker (default)"))}
        {mode("custom", translate("My own PeerJS server"))}
      </div>
      {server.mode === "custom" && (
        <div class="custom-broker">
          <TextField
            {...plain}
            label={translate("Host")}
            control="broker-host"
            value={server.host}
            placeholder="broker.example.com"
            format={(text) => text.trim()}
            onText={(host) => edit({ server: { host } })}
          />
          <div class="field-pair">
            <TextField
              label={translate("Port")}
              control="broker-port"
              value={String(server.port)}
              inputMode="numeric"
              maxLength={5}
              autoComplete="off"
              format={(text) => String(portFromText(text))}
              onText={(port) => edit({ server: { port: Number(port) } })}
            />
            <TextField
              {...plain}
              label={translate("Path")}
              control="broker-path"
              value={server.path}
              onText={(path) => edit({ server: { path } })}
            />
          </div>
          <TextField
            {...plain}
            label={translate("Key")}
            control="broker-key"
            value={server.key}
            onText={(key) => edit({ server: { key } })}
          />
          <Check
            control="broker-secure"
            checked={server.secure}
            label={translate("Secure (https)")}
            onCheck={(secure) => edit({ server: { secure } })}
          />
        </div>
      )}
      <h3 class="settings-subhead">{translate("TURN relay (optional)")}</h3>
      <p class="hint">
        {translate(
          "Only needed when both networks block direct connections (some offices and mobile hotspots).",
        )}
      </p>
      <TextField
        {...plain}
        label={translate("TURN URL")}
        control="turn-url"
        value={turn.url}
        placeholder="turn:turn.example.com:3478"
        onText={(url) => edit({ turn: { url } })}
      />
      <div class="field-pair">
        <TextField
          {...plain}
          label={translate("Username")}
          control="turn-username"
          value={turn.username}
          onText={(username) => edit({ turn: { username } })}
        />
        <TextField
          label={translate("Password")}
          control="turn-password"
          masked
          value={turn.credential}
          autoComplete="new-password"
          onText={(credential) => edit({ turn: { credential } })}
        />
      </div>
      <div data-control="turn-hints" role="status">
        {relayHints(turn).map((hint) => (
          <p class="hint field-warning" key={hint.key}>
            {translateHeld(hint)}
          </p>
        ))}
      </div>
    </Card>
  );
}
