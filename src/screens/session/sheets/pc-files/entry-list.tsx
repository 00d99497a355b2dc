// The entries of a listing. A long folder draws only the rows in view, so
// 5,000 entries scroll as smoothly as fifty.

import { File, Folder, HardDrive } from "lucide-preact";
import { useCallback, useLayoutEffect, useRef } from "preact/hooks";
import type { Entry } from "../../../../services/file-manager";
import { PLAIN_ROWS, placeAt, useListWindow } from "../../../use-list-window";
import { entryDetail } from "./entry-detail";

/** Every row has this height, in CSS pixels. */
export const ROW_HEIGHT = 58;

export interface EntryListProps {
  /** The folder listed; another folder starts scrolled to its top. */
  folder: string;
  /**
   * Each `path` must be unique within the list, because it serves as the row key and as the
   * selection entry.
   */
  entries: readonly Entry[];
  selection: ReadonlySet<string>;
  /** Check boxes are shown (everywhere but the top level). */
  checkable: boolean;
  open(entry: Entry): void;
  toggle(path: string): void;
}

/**
 * The list-wide props are left out because a row gets its own `entry` and a ready `selected` flag
 * instead.
 */
interface RowProps extends Omit<EntryListProps, "entries" | "selection" | "folder"> {
  entry: Entry;
  selected: boolean;
  /**
   * The row's offset in the windowed list; plain rows leave it unset and follow the normal flow.
   */
  top?: number;
}

function EntryIcon({ entry }: { entry: Entry }) {
  // `drive` is tested before `dir`, so an entry with both flags gets the drive icon.
  if (entry.drive) return <HardDrive size={22} aria-hidden="true" />;
  return entry.dir ? (
    <Folder size={22} aria-hidden="true" />
  ) : (
    <File size={22} aria-hidden="true" />
  );
}

function Row({ entry, selected, checkable, open, toggle, top }: RowProps) {
  const detail = entryDetail(entry);
  // Compared with undefined because 0 is a valid offset: the first windowed row needs its
  // placement too.
  const place = top === undefined ? undefined : placeAt(top);
  return (
    <li
      class={`fm-row${selected ? " selected" : ""}${entry.dir ? " dir" : ""}`}
      style={place}
      data-path={entry.path}
    >
      {checkable && (
        <input
          type="checkbox"
          class="fm-check"
          aria-label={entry.name}
          checked={selected}
          onChange={() => toggle(entry.path)}
        />
      )}
      <button type="button" class="fm-open" onClick={() => open(entry)}>
        <span class={`fm-icon${entry.drive ? " drive" : entry.dir ? " folder" : ""}`}>
          <EntryIcon entry={entry} />
        </span>
        <span class="fm-text">
          <span class="fm-name">{entry.name}</span>
          {detail !== undefined && <span class="fm-detail">{detail}</span>}
        </span>
      </button>
    </li>
  );
}

type Scroller = { current: HTMLDivElement | null };

const rowHeight = () => ROW_HEIGHT;

function PlainRows(props: EntryListProps) {
  return (
    <ul class="fm-list">
      {props.entries.map((entry) => (
        <Row key={entry.path} {...props} entry={entry} selected={props.selection.has(entry.path)} />
      ))}
    </ul>
  );
}

function VirtualRows(props: EntryListProps & { scroller: Scroller }) {
  const { entries, scroller } = props;
  // The key function is rebuilt only when `entries` changes, and it falls back to the index where
  // no entry exists.
  const virtualizer = useListWindow({
    scroller,
    count: entries.length,
    key: useCallback((index: number) => entries[index]?.path ?? index, [entries]),
    estimate: rowHeight,
  });
  // The list takes the height of all rows, drawn or not, so the scrollbar matches the whole
  // folder: at 58 px each, 100 rows need 5,800 px.
  return (
    <ul class="fm-list virtual" style={{ height: `${virtualizer.getTotalSize()}px` }}>
      {virtualizer.getVirtualItems().map((item) => {
        // An index past the end of `entries` draws nothing instead of failing on a missing entry.
        const entry = entries[item.index];
        if (!entry) return null;
        return (
          <Row
            key={entry.path}
            {...props}
            entry={entry}
            selected={props.selection.has(entry.path)}
            top={item.start}
          />
        );
      })}
    </ul>
  );
}

export function EntryList(props: EntryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Another folder starts at its top.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new folder isn't shown at the old
    // offset first. It depends on `folder` alone: new entries for the same folder don't reset the
    // position.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [props.folder]);
  // The scroller wraps both variants, so its ref outlives a switch between them. Exactly
  // `PLAIN_ROWS` entries are still drawn in full; one more starts windowing.
  return (
    <div class="fm-scroll" ref={scroller} data-control="fm-list">
      {props.entries.length > PLAIN_ROWS ? (
        <VirtualRows {...props} scroller={scroller} />
      ) : (
        <PlainRows {...props} />
      )}
    </div>
  );
}
