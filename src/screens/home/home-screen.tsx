import { MonitorSmartphone, Settings } from "lucide-preact";
import { useApp } from "../../app/context";
import type { Credentials } from "../../app/session-handle";
import { useRedraw } from "../../app/use-store";
import { APP_VERSION } from "../../config";
import { translate } from "../../i18n/catalogue";
import { groupId } from "../id-text";
import { ConnectForm } from "./connect-form";
import "./home.css";

export interface HomeProps {
  lastId: string;
  onConnect(creds: Credentials): void;
  onSettings(): void;
}

export function HomeScreen({ lastId, onConnect, onSettings }: HomeProps) {
  const { records, clipboard } = useApp();
  useRedraw(records.subscribeRecord);
  const record = records.currentRecord();
  return (
    <main class="screen home" data-screen="home">
      <header class="top-bar">
        <MonitorSmartphone class="logo" size={28} aria-hidden="true" />
        <h1 class="brand">Tessaryn</h1>
        <button
          type="button"
          class="icon-button"
          data-control="open-settings"
          aria-label={translate("Settings")}
          onClick={onSettings}
        >
          <Settings size={22} aria-hidden="true" />
        </button>
      </header>
      <section class="screen-body">
        <ConnectForm
          lastId={lastId}
          onConnect={onConnect}
          readClipboard={() => clipboard.plainRead()}
        />
      </section>
      <footer class="home-footer" data-control="footer">
        <span>{translate("Version {version}", { version: APP_VERSION })}</span>
        <span aria-hidden="true"> · </span>
        <span data-control="own-id">
          {translate("This phone’s ID: {id}", { id: groupId(record.id) })}
        </span>
      </footer>
    </main>
  );
}
