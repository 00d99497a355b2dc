// The navigation root: home, settings and session. Entering the session
// route creates a client; leaving it disposes that client.

import { useEffect, useRef, useState } from "preact/hooks";
import { HomeScreen } from "../screens/home/home-screen";
import type { SessionProps } from "../screens/session/session-screen";
import { lazyView } from "../screens/session/lazy-view";
import type { SettingsProps } from "../screens/settings/settings-screen";
import { useLanguage } from "../i18n/use-language";
import { registerBack, useApp } from "../screens/app-context";
import type { PhoneSession } from "../services/phone-session";
import type { Credentials } from "../core/credentials";
import { ViewBoundary } from "../screens/view-boundary";
import { settledOrAfter } from "../core/time";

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

/** The session screen's frame while its code is fetched; Back ends the session. */
function SessionLoading({ onClose }: SessionProps) {
  registerBack(onClose);
  return <main class="screen session" data-screen="session-loading" />;
}

/** The session screen is fetched once the home screen is drawn, or when first opened. */
const SessionScreen = lazyView(
  () => import("../screens/session/session-screen").then((module) => module.SessionScreen),
  SessionLoading,
);

/** Fetches the session screen's code ahead of the first connection. */
export const preloadSessionScreen = SessionScreen.preload;

/** The longest the session screen's first draw waits for the connection's offer to leave. */
export const OFFER_WAIT_MS = 100;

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

  const onHome = route.name === "home";
  useEffect(() => {
    onHomeShown?.(onHome);
  }, [onHome, onHomeShown]);

  // From the tap until its session screen is drawn, another tap starts nothing.
  const entering = useRef(false);
  const onConnect = (creds: Credentials) => {
    if (entering.current) return;
    entering.current = true;
    const enter = (client: PhoneSession) => {
      client.acceptClipFiles = false;
      client.connect(creds.password);
      // The screen's first draw would hold the connection's offer back: it draws once the
      // offer is on its way, a task or two later, or after a short wait without one.
      void settledOrAfter(client.offerSent, OFFER_WAIT_MS).then(() => {
        entering.current = false;
        setLastId(creds.id);
        setRoute({ name: "session", client });
      });
    };
    const made = createSession(records.bridgeInfo(), creds);
    // A tap before the sessions' code arrived waits for it; after, it enters in its own task.
    if (made instanceof Promise)
      made.then(enter, (error: unknown) => {
        entering.current = false;
        console.warn("session not started", error);
      });
    else enter(made);
  };

  const home = () => setRoute({ name: "home" });
  // Each screen draws inside a boundary of its own: a screen that fails offers
  // to try again, and a way back home where there is one.
  return (
    <ViewBoundary
      key={route.name}
      part={`${route.name} screen`}
      onClose={route.name === "home" ? undefined : () => leaveRoute(route, home)}
      frame={(card) => (
        <main class="screen" data-screen="problem">
          {card}
        </main>
      )}
    >
      {routeView(route, { lastId, onConnect, setRoute })}
    </ViewBoundary>
  );
}

/** Leaves `route` for home, ending its session client when it has one. */
function leaveRoute(route: Route, home: () => void): void {
  if (route.name === "session") route.client.dispose();
  home();
}

interface RouteActions {
  lastId: string;
  onConnect(creds: Credentials): void;
  setRoute(route: Route): void;
}

function routeView(route: Route, { lastId, onConnect, setRoute }: RouteActions) {
  switch (route.name) {
    case "settings":
      return <SettingsScreen onBack={() => setRoute({ name: "home" })} />;
    case "session":
      return (
        <SessionScreen
          client={route.client}
          onClose={() => leaveRoute(route, () => setRoute({ name: "home" }))}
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
