// The help link on the settings screen: turning it on and off, copying and
// sharing it, replacing it, and whether the phone can be reached now. Its
// controls act at once; Save has nothing to do with them.

import { Copy, MessageCircle, RefreshCw } from "lucide-preact";
import { useState } from "preact/hooks";
import { useApp } from "../app-context";
import { useRedraw } from "../../core/use-store";
import { translate } from "../../i18n/catalogue";
import type { HelpStatus } from "../../presence/help/help-listener";
import { Card, Check } from "./fields";

/** WhatsApp's public share page; the text goes in its `text` query. */
export function whatsAppShare(text: string): string {
  // Encoding keeps the whole message inside the one query value: "a & b" becomes "a%20%26%20b",
  // while a bare & would end the value early.
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/**
 * The three named statuses have their own sentence; whatever else HelpStatus holds falls through
 * to the starting line, so a status added later would read as starting until it gets a branch
 * here.
 */
function statusLine(status: HelpStatus): string {
  if (status === "listening") return translate("Listening for requests now.");
  if (status === "full") {
    return translate("Too many connections at once, so new requests are turned away for now.");
  }
  if (status === "offline") {
    return translate("Can’t reach the Tessaryn network. Check your internet connection.");
  }
  return translate("Starting…");
}

/**
 * Keeps no copy of the link or status: both are read from the help service on each draw. The
 * checkbox and the New link button just call resetHelpToken, and the result comes back through the
 * subscription. Without a link the box is unchecked and the whole block below it is gone.
 */
export function HelpSettingsCard() {
  const { help, clipboard, openOutside } = useApp();
  // Nothing in the click handlers sets local state after a reset, so this subscription is what
  // brings a changed link or status onto the screen.
  useRedraw(help.subscribeHelp);
  // Holds the text that was copied, not a flag. If link A was copied and New link puts B in its
  // place, the two differ and the button says "Copy link" again without any reset.
  const [copied, setCopied] = useState("");
  const link = help.currentHelpLink();

  const copy = async (text: string) => {
    // A write that resolves to false leaves the label as it was, so Copied is shown only for a
    // write reported as done.
    if (await clipboard.plainWrite(text)) setCopied(text);
  };
  // The link is handed to translate as a parameter, so each language can place it where its
  // sentence needs it. The finished sentence is then encoded once, as a whole, by whatsAppShare.
  const share = (text: string) =>
    openOutside(
      whatsAppShare(
        translate("Need help with your PC? Click this link with Tessaryn open on your PC: {link}", {
          link: text,
        }),
      ),
    );

  return (
    <Card title={translate("Help requests")}>
      <Check
        control="help-link"
        checked={link !== undefined}
        label={translate("Let people ask me for help with a link")}
        hint={translate(
          "They click your link on their PC and say what’s wrong; the request shows on this phone’s Home page, and they accept before you’re in. A phone can’t listen in the background: requests come in only while Tessaryn is open here.",
        )}
        onCheck={(on) => void help.resetHelpToken(on)}
      />
      {link && (
        <div class="help-link-block">
          <p class="help-link" data-control="help-link-text">
            {link}
          </p>
          <div class="field-pair">
            <button
              type="button"
              class="button secondary"
              data-control="copy-help-link"
              onClick={() => void copy(link)}
            >
              <Copy size={18} aria-hidden="true" />
              <span>{copied === link ? translate("Copied") : translate("Copy link")}</span>
            </button>
            <button
              type="button"
              class="button secondary"
              data-control="share-help-link"
              onClick={() => share(link)}
            >
              <MessageCircle size={18} aria-hidden="true" />
              {/* The app's name, the same in every language. */}
              <span>WhatsApp</span>
            </button>
          </div>
          <button
            type="button"
            class="button secondary wide"
            data-control="new-help-link"
            onClick={() => void help.resetHelpToken(true)}
          >
            <RefreshCw size={18} aria-hidden="true" />
            <span>{translate("New link")}</span>
          </button>
          <p class="hint" data-control="help-status" data-status={help.helpStatus()}>
            {statusLine(help.helpStatus())}{" "}
            {translate("A new link stops the old one from working.")}
          </p>
        </div>
      )}
    </Card>
  );
}
