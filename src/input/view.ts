// Zoom and pan of the partner's picture, fitting the video into the stage, and
// conversion of stage points into remote points. Pure functions over plain records.
import { clamp, cleanRect, finite, size } from "./geometry";
import type { Point, Rect } from "./geometry";

/**
 * Zoom and pan. The layer holding the letterboxed picture is scaled by `scale`
 * about the stage's top-left corner and then moved by (`x`, `y`): a stage point
 * p at zoom 1 is shown at (x + p.x·scale, y + p.y·scale).
 */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const KEEP_VISIBLE_MARGIN = 40;

export function identityView(): View {
  return { scale: 1, x: 0, y: 0 };
}

export function sameView(a: View, b: View): boolean {
  return a.scale === b.scale && a.x === b.x && a.y === b.y;
}

/** Scale kept to 1..5 and the offset kept so that the zoomed layer covers the whole stage. */
export function clampView(view: View, w: number, h: number): View {
  const sw = size(w);
  const sh = size(h);
  const scale = clamp(finite(view.scale, MIN_SCALE), MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(finite(view.x), sw - sw * scale, 0),
    y: clamp(finite(view.y), sh - sh * scale, 0),
  };
}

/** Where the picture lies on the stage once the view is applied. */
export function shownRect(picture: Rect, view: View): Rect {
  return {
    left: view.x + picture.left * view.scale,
    top: view.y + picture.top * view.scale,
    width: picture.width * view.scale,
    height: picture.height * view.scale,
  };
}

/**
 * The view of a pinch: zoomed by `ratio` from `view0`, with the zoom-1 point that
 * lay under the first midpoint `c0` moved under the current midpoint `c`.
 */
export function pinchView(
  view0: View,
  c0: Point,
  c: Point,
  ratio: number,
  w: number,
  h: number,
): View {
  const scale = clamp(view0.scale * finite(ratio, 1), MIN_SCALE, MAX_SCALE);
  const ax = (c0.x - view0.x) / view0.scale;
  const ay = (c0.y - view0.y) / view0.scale;
  return clampView({ scale, x: c.x - ax * scale, y: c.y - ay * scale }, w, h);
}

/**
 * Pans a zoomed-in view just enough that the zoom-1 stage point `q` is shown at
 * least min(margin, w/4, h/4) pixels inside the stage.
 */
export function keepVisible(
  view: View,
  q: Point,
  w: number,
  h: number,
  margin = KEEP_VISIBLE_MARGIN,
): View {
  if (view.scale <= 1) return view;
  const m = Math.min(margin, w / 4, h / 4);
  const sx = view.x + q.x * view.scale;
  const sy = view.y + q.y * view.scale;
  let { x, y } = view;
  if (sx < m) x += m - sx;
  else if (sx > w - m) x -= sx - (w - m);
  if (sy < m) y += m - sy;
  else if (sy > h - m) y -= sy - (h - m);
  return clampView({ scale: view.scale, x, y }, w, h);
}

/**
 * The largest rectangle of the video's aspect ratio centred in `box`; the box
 * itself when the video or the box has no size.
 */
export function fitPicture(box: Rect, videoWidth: number, videoHeight: number): Rect {
  const b = cleanRect(box);
  const vw = size(videoWidth);
  const vh = size(videoHeight);
  if (vw === 0 || vh === 0 || b.width === 0 || b.height === 0) return b;
  const r = Math.min(b.width / vw, b.height / vh);
  const width = vw * r;
  const height = vh * r;
  return {
    left: b.left + (b.width - width) / 2,
    top: b.top + (b.height - height) / 2,
    width,
    height,
  };
}

/**
 * The remote point (fractions of the picture) under stage point (x, y) of the
 * shown picture. With `clampToPicture` each coordinate is kept to 0..1; without it
 * a point off the picture gives undefined. A picture without size gives undefined.
 */
export function toRemote(
  shown: Rect,
  x: number,
  y: number,
  clampToPicture = false,
): Point | undefined {
  if (!(shown.width > 0 && shown.height > 0)) return undefined;
  const rx = (x - shown.left) / shown.width;
  const ry = (y - shown.top) / shown.height;
  if (!Number.isFinite(rx) || !Number.isFinite(ry)) return undefined;
  if (clampToPicture) return { x: clamp(rx, 0, 1), y: clamp(ry, 0, 1) };
  if (rx < 0 || rx > 1 || ry < 0 || ry > 1) return undefined;
  return { x: rx, y: ry };
}
