// Help requests on the home screen: who asked, when and why, with Dismiss
// and Connect. Connecting uses the request's one-time code as the password
// and remembers nothing.

import { LifeBuoy } from "lucide-preact";
import { useApp } from "../app-context";
import type { Credentials } from "../../core/credentials";
import { useRedraw } from "../../core/use-store";
import { translate } from "../../i18n/catalogue";
import type { HelpRequest } from "../../store/types";
import { groupId } from "../id-text";
import { relativeTime } from "../relative-time";

export interface HelpRequestListProps {
  onConnect(creds: Credentials): void;
  /** Offers to undo a dismissal for a while; `undo` puts the requests back. */
  offerUndo?(text: string, undo: () => void): void;
}

/**
 * Draws one entry per live request and nothing at all when there are none. Both buttons take the
 * request off the list through `help`; they differ in what follows, an undo offer or a connection.
 */
export function HelpRequestList({ onConnect, offerUndo }: HelpRequestListProps) {
  const { help } = useApp();
  // Stays above the early return, because hooks must run on every draw, also while the list is
  // empty.
  useRedraw(help.subscribeHelp);
  const requests = help.liveHelpRequests();
  if (requests.length === 0) return null;

  const dismiss = (request: HelpRequest) => {
    // Collected before the dismissal, while the requests are still live. Dismissing goes by sender
    // and not by single request, so undo has to hold everything live from that sender.
    const gone = help.liveHelpRequests().filter((other) => other.from === request.from);
    // Not awaited, so the undo offer appears without waiting for the dismissal to finish.
    void help.dismissHelpRequests(request.from);
    offerUndo?.(translate("Help request from {name} dismissed.", { name: request.name }), () => {
      void help.restoreHelpRequests(gone);
    });
  };

  // Takes the request off the list and connects at once, with no undo offer.
  const connect = (request: HelpRequest) => {
    void help.dismissHelpRequests(request.from);
    // The sender becomes the partner ID. `remember` is false because a one-time code is of no use
    // for a later connection, and `help` marks the credentials as coming from a request.
    onConnect({ id: request.from, password: request.code, remember: false, help: true });
  };

  return (
    <section class="card help-card" data-control="help-requests">
      <div class="help-head">
        <LifeBuoy size={20} aria-hidden="true" class="help-icon" />
        <h2>{translate("Help requests")}</h2>
      </div>
      <ul class="help-list">
        {requests.map((request) => (
          <li key={request.from} class="help-request" data-from={request.from}>
            <strong class="help-name">{request.name}</strong>
            <span class="hint">
              {groupId(request.from)} · {relativeTime(request.at)}
            </span>
            {request.text && <p class="help-text">{request.text}</p>}
            <div class="help-actions">
              <button
                type="button"
                class="button secondary small"
                data-control="dismiss-help"
                onClick={() => dismiss(request)}
              >
                {translate("Dismiss")}
              </button>
              <button
                type="button"
                class="button primary small"
                data-control="connect-help"
                onClick={() => connect(request)}
              >
                {translate("Connect")}
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
