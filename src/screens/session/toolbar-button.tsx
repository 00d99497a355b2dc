// The buttons of the toolbar and the tiles of the More sheet. Neither takes
// the focus when pressed, so the typing field keeps it and the soft keyboard
// stays open.

import type { LucideIcon } from "lucide-preact";
import { useFitText } from "../use-fit-text";

/** Keeps the focus where it is when a control is pressed. */
export function keepFocus(event: Event): void {
  event.preventDefault();
}

export function Badge({ count }: { count: number }) {
  if (!(count > 0)) return null;
  return (
    <span class="badge" aria-hidden="true">
      {count > 99 ? "99+" : count}
    </span>
  );
}

/**
 * The accessible name of a button with a visible caption: its label when that
 * holds the caption, else the caption first and the label after it, so that
 * what is seen is what a voice control user can say.
 */
export function nameWithCaption(label: string, caption: string): string {
  const seen = caption.trim();
  if (seen === "" || label.toLocaleLowerCase().includes(seen.toLocaleLowerCase())) return label;
  return `${seen}: ${label}`;
}

export interface ToolbarButtonProps {
  label: string;
  caption: string;
  on?: boolean;
  danger?: boolean;
  action(): void;
  control: string;
  icon: LucideIcon;
  badge?: number;
}

export function ToolbarButton(props: ToolbarButtonProps) {
  const Icon = props.icon;
  const caption = useFitText<HTMLSpanElement>(props.caption);
  const classes = ["tool", props.on && "on", props.danger && "danger"].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      class={classes}
      data-control={props.control}
      aria-label={nameWithCaption(props.label, props.caption)}
      aria-pressed={props.on === undefined ? undefined : props.on}
      title={props.label}
      onMouseDown={keepFocus}
      onClick={props.action}
    >
      <span class="tool-icon">
        <Icon size={22} aria-hidden="true" />
        <Badge count={props.badge ?? 0} />
      </span>
      <span class="tool-caption" aria-hidden="true" ref={caption}>
        {props.caption}
      </span>
    </button>
  );
}

export interface TileProps {
  label: string;
  on?: boolean;
  action(): void;
  control?: string;
  icon: LucideIcon;
  badge?: number;
}

export function Tile(props: TileProps) {
  const Icon = props.icon;
  const label = useFitText<HTMLSpanElement>(props.label);
  return (
    <button
      type="button"
      class={props.on ? "tile on" : "tile"}
      data-control={props.control}
      aria-pressed={props.on === undefined ? undefined : props.on}
      onMouseDown={keepFocus}
      onClick={props.action}
    >
      <span class="tile-icon">
        <Icon size={22} aria-hidden="true" />
        <Badge count={props.badge ?? 0} />
      </span>
      <span class="tile-label" ref={label}>
        {props.label}
      </span>
    </button>
  );
}

export interface IconButtonProps {
  /** The accessible name and tooltip. */
  label: string;
  icon: LucideIcon;
  action(): void;
  control?: string;
  /** Extra classes beside `icon-button`. */
  kind?: string;
  /** Shown pressed, for a toggle. */
  pressed?: boolean;
  disabled?: boolean;
  busy?: boolean;
  /** A submit button of its form. */
  submit?: boolean;
  size?: number;
}

/** A round button with only an icon; pressing it leaves the focus where it is. */
export function IconButton(props: IconButtonProps) {
  const Icon = props.icon;
  return (
    <button
      type={props.submit ? "submit" : "button"}
      class={props.kind ? `icon-button ${props.kind}` : "icon-button"}
      aria-label={props.label}
      aria-pressed={props.pressed}
      aria-busy={props.busy}
      title={props.label}
      disabled={props.disabled}
      data-control={props.control}
      onMouseDown={keepFocus}
      onClick={props.submit ? undefined : props.action}
    >
      <Icon size={props.size ?? 20} aria-hidden="true" />
    </button>
  );
}
