// The navigation root: home, settings and session. Entering the session
// route creates a client; leaving it disposes that client.

import { useEffect, useState } from "preact/hooks";
import { HomeScreen } from "../screens/home/home-screen";
import { SessionScreen } from "../screens/session/session-screen";
import { lazyView } from "../screens/session/lazy-view";
import type { SettingsProps } from "../screens/settings/settings-screen";
import { useLanguage } from "../i18n/use-language";
import { registerBack, useApp } from "../screens/app-context";
import type { PhoneSession } from "../services/phone-session";
import type { Credentials } from "../core/credentials";

/** The settings screen's frame while its code is fetched; Back works already. */
function SettingsLoading({ onBack }: SettingsProps) {
  registerBack(onBack);
  return <main class="screen settings" data-screen="settings-loading" />;
}

/** The settings screen is fetched when first opened. */
const SettingsScreen = lazyView(
  () => import("../screens/settings/settings-screen").then((module) => module.SettingsScreen),
  SettingsLoading,
);

export type Route =
  { name: "home" } | { name: "settings" } | { name: "session"; client: PhoneSession };

export interface AppRootProps {
  /** Hears whether the home screen, from which connections start, is on show. */
  onHomeShown?: (shown: boolean) => void;
}

export function AppRoot({ onHomeShown }: AppRootProps = {}) {
  // A change of language redraws every screen at once.
  useLanguage();
  const { records, createSession } = useApp();
  const [route, setRoute] = useState<Route>({ name: "home" });
  const [lastId, setLastId] = useState("");

  const home = route.name === "home";
  useEffect(() => {
    onHomeShown?.(home);
  }, [home, onHomeShown]);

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
