// The home screen: connect by ID and password, files waiting to be sent,
// and the places of the update banner, help requests and address book.

import { useHeadingFocus } from "../use-heading-focus";
import { MonitorSmartphone, Settings } from "lucide-preact";
import { useApp } from "../app-context";
import type { Credentials } from "../../core/credentials";
import { useRedraw } from "../../core/use-store";
import { APP_VERSION } from "../../config";
import { translate } from "../../i18n/catalogue";
import type { SharedFiles } from "../../platform/shared-files";
import type { ComputerEntry } from "../../store/types";
import { groupId } from "../id-text";
import { useSharedItems } from "../use-shared-items";
import { ConnectForm, useConnectForm } from "./connect-form";
import { OfflineHint } from "./offline-hint";
import { ReceivedFilesCard } from "./received-files-card";
import { SharedFilesCard, SharedTextCard } from "./shared-files-card";
import { ComputerList } from "../address-book/computer-list";
import { HelpRequestList } from "./help-requests";
import { UpdateBanner } from "./update-banner";
import { useSharedText } from "./use-shared-id";
import { UndoNotice, useUndo } from "./undo-notice";
import { WebUpdateBanner } from "./web-update-banner";
import "./home.css";

export interface HomeProps {
  /**
   * The ID the connect form starts with, in plain digits; an empty string leaves the field empty.
   */
  lastId: string;
  /**
   * Reached in three ways: the connect form, a saved computer with a password, and a help request.
   */
  onConnect(creds: Credentials): void;
  onSettings(): void;
  /** Files shared into the app; the app's own list unless a test gives one. */
  sharedFiles?: SharedFiles;
}

/**
 * Holds the state that several cards share, namely the form, the undo offer and the shared items,
 * and passes each card what it needs. `receivedFiles` may be undefined, and then its card is left
 * out.
 */
export function HomeScreen({ lastId, onConnect, onSettings, sharedFiles }: HomeProps) {
  const {
    records,
    clipboard,
    sharedFiles: appList,
    sharedText,
    webUpdate,
    receivedFiles,
  } = useApp();
  // Items, refusal and clearing all go through this one list; reading some from the app's list
  // instead would let the card show one list and clear another.
  const shared = sharedFiles ?? appList;
  // The record and its read failure are read afresh while drawing, so a change shows only because
  // this redraws the screen.
  useRedraw(records.subscribeRecord);
  const items = useSharedItems(shared);
  // The form's state lives here and not inside ConnectForm, because a picked computer and the
  // shared text card fill in its ID from outside.
  const form = useConnectForm(lastId);
  const [sharedTextShown, dismissText] = useSharedText(sharedText);
  const record = records.currentRecord();
  // One undo offer serves both the help requests and the address book, and UndoNotice shows it.
  const undo = useUndo();

  // A saved computer with a password connects at once, with `remember` true as it is already
  // stored. An empty password counts as none.
  const pick = (computer: ComputerEntry) => {
    if (computer.password) {
      onConnect({ id: computer.id, password: computer.password, remember: true });
    } else {
      // Without a password only the ID is filled in; the user types the rest and connects from the
      // form.
      form.fillId(computer.id);
    }
  };

  // The heading has tabIndex -1, so code can focus it while the Tab key passes it by.
  const heading = useHeadingFocus<HTMLHeadingElement>();
  return (
    <main class="screen home" data-screen="home">
      <header class="top-bar">
        <span class="logo" aria-hidden="true">
          <MonitorSmartphone size={20} />
        </span>
        <h1 class="brand" ref={heading} tabIndex={-1}>
          Tessaryn
        </h1>
        <button
          type="button"
          class="icon-button"
          data-control="open-settings"
          aria-label={translate("Settings")}
          title={translate("Settings")}
          onClick={onSettings}
        >
          <Settings size={22} aria-hidden="true" />
        </button>
      </header>
      <section class="screen-body">
        {records.readFailed() && (
          <p class="read-failed" role="alert" data-control="read-failed">
            {translate("Your saved computers couldn’t be read. Nothing was changed.")}
          </p>
        )}
        <OfflineHint />
        <UpdateBanner />
        <WebUpdateBanner update={webUpdate} />
        <SharedFilesCard items={items} refusal={shared.refusal()} onClear={() => shared.clear()} />
        <SharedTextCard
          shown={sharedTextShown}
          onUseId={(id) => {
            // The ID goes into the form first, then the card closes, as its text has served its
            // purpose.
            form.fillId(id);
            dismissText();
          }}
          onDismiss={dismissText}
        />
        <ConnectForm
          form={form}
          onConnect={onConnect}
          readClipboard={() => clipboard.plainRead()}
        />
        <HelpRequestList onConnect={onConnect} offerUndo={undo.offerUndo} />
        <ComputerList onPick={pick} offerUndo={undo.offerUndo} />
        {receivedFiles && <ReceivedFilesCard received={receivedFiles} />}
      </section>
      <UndoNotice offer={undo.offer} onDone={undo.dismiss} />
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
