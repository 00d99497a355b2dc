// The lines of the conversation. A long conversation draws only the lines in
// and near view, measured as they are drawn, since a line is as tall as its
// text wraps and its picture is.

import { memo } from "preact/compat";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { translate } from "../../../i18n/catalogue";
import type { ChatLine } from "../../../services/chat";
import { formatDate, isoDate } from "../../date-format";
import { PLAIN_ROWS, placeAt, useListWindow } from "../../use-list-window";

/** Pixels between two lines, as the list's gap in chat.css. */
const GAP = 8;

/** About how tall a line is before it is drawn: a bubble, its name, picture and wrapped text. */
export function lineHeight(line: ChatLine): number {
  const rows = Math.ceil(line.text.length / 34);
  return 44 + 20 * rows + (line.from === undefined ? 0 : 20) + (line.image ? 224 : 0);
}

export interface ChatLinesProps {
  lines: readonly ChatLine[];
  /** The first of `lines` drawn. */
  first: number;
  /** The number of the first of `lines`; a line's number stays its key while older lines are let go. */
  number: number;
  onPicture(url: string): void;
}

interface LineProps {
  line: ChatLine;
  onPicture(url: string): void;
  /** In a window: the line's index there, its place and the measuring ref. */
  index?: number;
  top?: number;
  count?: number;
  measure?: (element: HTMLElement | null) => void;
}

/** One line; drawn again only when the line itself or its place changes. */
const Line = memo(function Line({ line, onPicture, index, top, count, measure }: LineProps) {
  const image = line.image;
  return (
    <li
      class={line.me ? "chat-line me" : "chat-line"}
      ref={measure}
      data-index={index}
      style={top === undefined ? undefined : placeAt(top)}
      aria-setsize={count}
      aria-posinset={index === undefined ? undefined : index + 1}
    >
      {line.from !== undefined && <span class="chat-from">{line.from}</span>}
      {image && (
        <button
          type="button"
          class="chat-picture"
          aria-label={translate("Picture")}
          onClick={() => onPicture(image)}
        >
          <img src={image} alt="" />
        </button>
      )}
      {line.tooLarge && (
        <span class="chat-released" data-control="chat-too-large">
          {translate("This picture was too large to show.")}
        </span>
      )}
      {line.released && (
        <span class="chat-released">{translate("This picture was removed to save memory.")}</span>
      )}
      {line.text !== "" && <span class="chat-text">{line.text}</span>}
      <time class="chat-time" dateTime={isoDate(line.at)}>
        {formatDate(line.at, "time")}
      </time>
    </li>
  );
});

/** The scrolling body around a list. */
const bodyOf = (list: HTMLElement | null) => list?.closest<HTMLElement>(".sheet-body") ?? null;

function PlainLines({ lines, first, number, onPicture }: ChatLinesProps) {
  const list = useRef<HTMLOListElement>(null);
  const end = number + lines.length;
  // Every new line scrolls to the end, also once the oldest are let go and the length stays.
  useLayoutEffect(() => {
    const body = bodyOf(list.current);
    if (body) body.scrollTop = body.scrollHeight;
  }, [end]);
  return (
    <ol ref={list} class="chat-lines" data-control="chat-lines">
      {lines.slice(first).map((line, index) => (
        <Line key={number + first + index} line={line} onPicture={onPicture} />
      ))}
    </ol>
  );
}

function WindowedLines({ lines, first, number, onPicture }: ChatLinesProps) {
  const list = useRef<HTMLOListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Where the list starts in the scrolling body (which chat.css makes its offset parent).
  const [margin, setMargin] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    scroller.current = bodyOf(list.current);
  }, []);
  const count = lines.length - first;
  const start = number + first;
  const end = number + lines.length;
  const view = useListWindow({
    scroller,
    count,
    key: useCallback((index: number) => start + index, [start]),
    estimate: useCallback((index: number) => lineHeight(lines[first + index]!), [lines, first]),
    gap: GAP,
    margin,
    fromEnd: true,
  });
  // Every new line scrolls to the end, through lines measured on the way.
  useLayoutEffect(() => view.scrollToEnd(), [view, end]);
  // What shows above the list changes with its lines (the button for earlier
  // lines goes once they are all shown): the lines in view stay where they are.
  useLayoutEffect(() => {
    const now = list.current?.offsetTop ?? 0;
    if (now === margin) return;
    if (margin !== undefined && scroller.current) scroller.current.scrollTop += now - margin;
    setMargin(now);
  }, [margin, lines, first]);
  const shift = margin ?? 0;
  return (
    <ol
      ref={list}
      class="chat-lines window"
      data-control="chat-lines"
      style={{ height: `${view.getTotalSize()}px` }}
    >
      {view.getVirtualItems().map((item) => {
        const line = lines[first + item.index];
        if (!line) return null;
        return (
          <Line
            key={item.key}
            line={line}
            onPicture={onPicture}
            index={item.index}
            top={item.start - shift}
            count={count}
            measure={view.measureElement}
          />
        );
      })}
    </ol>
  );
}

export function ChatLines(props: ChatLinesProps) {
  return props.lines.length - props.first > PLAIN_ROWS ? (
    <WindowedLines {...props} />
  ) : (
    <PlainLines {...props} />
  );
}
