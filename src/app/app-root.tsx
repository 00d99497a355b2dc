// The navigation root: home, settings and session. Entering the session
// route creates a client; leaving it disposes that client.

import { useState } from "preact/hooks";
import { HomeScreen } from "../screens/home/home-screen";
import { SessionScreen } from "../screens/session/session-screen";
import { SettingsScreen } from "../screens/settings/settings-screen";
import { useLanguage } from "../i18n/use-language";
import { useApp } from "../screens/app-context";
import type { PhoneSession } from "../services/phone-session";
import type { Credentials } from "../core/credentials";

export type Route =
  { name: "home" } | { name: "settings" } | { name: "session"; client: PhoneSession };

export function AppRoot() {
  // A change of language redraws every screen at once.
  useLanguage();
  const { records, createSession } = useApp();
  const [route, setRoute] = useState<Route>({ name: "home" });
  const [lastId, setLastId] = useState("");

  const onConnect = (creds: Credentials) => {
    const client = createSession(records.bridgeInfo(), creds);
    client.acceptClipFiles = false;
    client.connect(creds.password);
    setLastId(creds.id);
    setRoute({ name: "session", client });
  };

  switch (route.name) {
    case "settings":
      return <SettingsScreen onBack={() => setRoute({ name: "home" })} />;
    case "session":
      return (
        <SessionScreen
          client={route.client}
          onClose={() => {
            route.client.dispose();
            setRoute({ name: "home" });
          }}
        />
      );
    default:
      return (
        <HomeScreen
          lastId={lastId}
          onConnect={onConnect}
          onSettings={() => setRoute({ name: "settings" })}
        />
      );
  }
}
