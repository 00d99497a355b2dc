// The chat sheet: the conversation with names and pictures, a picture shown
// full screen on a tap, and the form with its emoji panel and picture button.

import { useEffect, useRef, useState } from "preact/hooks";
import { ImagePlus, SendHorizontal, Smile, X } from "lucide-preact";
import { held, mark, translate, type HeldText } from "../../../i18n/catalogue";
import { registerBack } from "../../app-context";
import { EMOJI, type ChatLine } from "../../../services/chat";
import { useDialog } from "../../use-dialog";
import { Sheet } from "../sheet";
import { IconButton, keepFocus } from "../toolbar-button";
import { ChatLines } from "./chat-lines";
import "./chat.css";

/** The newest lines in the list at first; earlier ones come on request, as many again each time. */
export const SHOWN_LINES = 200;

/**
 * Only marked here; it becomes a `HeldText` when the notice is given.
 */
export const CANT_SEND_TEXT = mark("That picture can’t be sent.");

/**
 * `lines` is the tail still kept of all `count` lines, so `count - lines.length` is how many were
 * let go and also the number of `lines[0]`. Both have to come from the same moment, or the keys of
 * the drawn lines would shift.
 */
export interface ChatSheetProps {
  lines: readonly ChatLine[];
  /** Lines ever added (the session's `chatCount`): the last line is number `count` - 1. */
  count: number;
  /** The partner's name, empty while it is not known. */
  name: string;
  /**
   * The text comes as typed, spaces included, and may be empty when a picture goes with it.
   */
  send(text: string, image?: string): void;
  /** A picked file as a picture a line may carry, or none. */
  shrink(file: File): Promise<string | undefined>;
  notice(text: HeldText): void;
  onClose(): void;
}

/**
 * A picture over everything, a modal dialog of its own: it takes the focus,
 * keeps Tab inside and gives the focus back to the picture that opened it; a
 * tap anywhere, Close, Escape or the back button closes it.
 */
function PictureView({ url, onClose }: { url: string; onClose(): void }) {
  // The back button closes through this entry, Escape through `useDialog`. Both are tied to this
  // component, which `ChatSheet` draws only while a picture is open.
  registerBack(onClose);
  const box = useDialog<HTMLDivElement>(onClose);
  return (
    <div
      ref={box}
      class="picture-view"
      role="dialog"
      aria-modal="true"
      aria-label={translate("Picture")}
      tabIndex={-1}
      data-control="chat-picture-view"
      onClick={onClose}
    >
      <img src={url} alt="" />
      <button
        type="button"
        class="icon-button picture-view-close"
        aria-label={translate("Close")}
        title={translate("Close")}
        data-control="chat-picture-close"
        onClick={(event) => {
          // Without this the click would go on to the surrounding `div` and call `onClose` a
          // second time.
          event.stopPropagation();
          onClose();
        }}
      >
        <X size={22} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Keeps the draft (text, picture, open panel) and what is on view, while the lines themselves
 * belong to the caller. A picture tapped in `ChatLines` comes back through `onPicture` into
 * `shown`, which opens `PictureView`.
 */
export function ChatSheet(props: ChatSheetProps) {
  const { lines } = props;
  const [text, setText] = useState("");
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [panel, setPanel] = useState(false);
  const [shrinking, setShrinking] = useState(false);
  // The picture's own URL and not its line, so the view stays open when the lines change beneath
  // it.
  const [shown, setShown] = useState<string | undefined>(undefined);
  const [shownCount, setShownCount] = useState(SHOWN_LINES);
  // Index of the first line drawn: 450 lines with 200 shown start at 250, and fewer lines than the
  // limit start at 0. As new lines arrive the start moves on with them, so the limit holds.
  const first = Math.max(0, lines.length - shownCount);
  const field = useRef<HTMLInputElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // False once the sheet is gone, for the shrinking that may still be running then.
  const live = useRef(true);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Takes the chosen file through `shrink` to the attached picture. The picture button is busy and
  // disabled meanwhile, so it starts no second pick.
  const picked = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change. The file is taken out
    // first, since emptying the value also empties `files`.
    input.value = "";
    if (!file) return;
    setShrinking(true);
    // `catch` stands before `then`, so a failure arrives as undefined and takes the same path as a
    // file that gives no picture. The busy state is thus ended in both cases.
    void props
      .shrink(file)
      .catch(() => undefined)
      .then((url) => {
        // After closing, neither the state is set nor a notice given.
        if (!live.current) return;
        setShrinking(false);
        // A new picture replaces the one attached; when there is none, the one attached before
        // stays.
        if (url) setPicture(url);
        else props.notice(held(CANT_SEND_TEXT));
      });
  };

  // Spaces alone can't be sent, but a picture can go without text. The same value disables the
  // Send button and guards `submit`.
  const canSend = text.trim() !== "" || picture !== undefined;
  const submit = (event: Event) => {
    // Keeps the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    if (!canSend) return;
    // The draft is emptied right after this call, with no answer awaited.
    props.send(text, picture);
    setText("");
    setPicture(undefined);
    setPanel(false);
  };

  // Buttons inside the form are of type "button" where they must not submit it, as the emoji are.
  // An emoji goes to the end of the text, wherever the caret is, and is added to the latest state,
  // so quick taps don't lose one another.
  const footer = (
    <form class="chat-form" onSubmit={submit} data-control="chat-form">
      {panel && (
        <div class="emoji-panel" data-control="emoji-panel">
          {EMOJI.map((emoji) => (
            <button
              key={emoji}
              type="button"
              class="emoji"
              onMouseDown={keepFocus}
              onClick={() => setText((now) => now + emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
      {picture && (
        <div class="chat-attached" data-control="chat-attached">
          <img src={picture} alt={translate("Picture")} />
          <IconButton
            label={translate("Remove the picture")}
            icon={X}
            size={18}
            action={() => setPicture(undefined)}
          />
        </div>
      )}
      <div class="chat-row">
        <IconButton
          label={translate("Emoji")}
          icon={Smile}
          size={22}
          kind={panel ? "on" : undefined}
          pressed={panel}
          control="chat-emoji"
          action={() => setPanel((open) => !open)}
        />
        <IconButton
          label={translate("Send a picture")}
          icon={ImagePlus}
          size={22}
          busy={shrinking}
          disabled={shrinking}
          control="chat-picture"
          action={() => picker.current?.click()}
        />
        <input
          ref={field}
          class="chat-field"
          type="text"
          enterKeyHint="send"
          value={text}
          placeholder={translate("Type a message")}
          aria-label={translate("Message")}
          data-control="chat-text"
          onInput={(event) => setText(event.currentTarget.value)}
        />
        <IconButton
          label={translate("Send")}
          icon={SendHorizontal}
          size={22}
          kind="send"
          submit
          disabled={!canSend}
          control="chat-send"
          action={() => undefined}
        />
      </div>
      <input
        ref={picker}
        class="file-chooser"
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden="true"
        data-control="chat-picker"
        onChange={(event) => picked(event.currentTarget)}
      />
    </form>
  );

  // The full-screen picture stands beside the sheet, so that it covers everything.
  return (
    <>
      <Sheet
        title={
          props.name
            ? translate("Chat with {partnerName}", { partnerName: props.name })
            : translate("Chat with your partner")
        }
        onClose={props.onClose}
        control="chat"
        footer={footer}
      >
        {lines.length === 0 ? (
          <p class="sheet-note">{translate("No messages yet.")}</p>
        ) : (
          <>
            {first > 0 && (
              <button
                type="button"
                class="button secondary chat-earlier"
                data-control="chat-earlier"
                onClick={() => setShownCount((count) => count + SHOWN_LINES)}
              >
                {translate("Show earlier messages")}
              </button>
            )}
            {first === 0 && lines[0]?.earlierReleased && (
              <p class="sheet-note" data-control="chat-earlier-released">
                {translate("Earlier messages were removed to save memory.")}
              </p>
            )}
            <ChatLines
              lines={lines}
              first={first}
              number={props.count - lines.length}
              onPicture={setShown}
            />
          </>
        )}
      </Sheet>
      {shown && <PictureView url={shown} onClose={() => setShown(undefined)} />}
    </>
  );
}
