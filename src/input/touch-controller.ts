// The gesture engine of the stage: fed fingers and times, told the stage size and
// where the picture lies, it emits mouse, wheel, pointer, view and haptic events.
// It touches no DOM and no connection; the session screen feeds it and sends its
// events on.
import { systemTimers, type OneShotTimers, type TimerHandle } from "../core/time";
import { clamp, cleanRect, distance, midpoint, size, ZERO_RECT } from "./geometry";
import type { Point, Rect } from "./geometry";
import {
  DOUBLE_TAP_RADIUS_PX,
  LEFT,
  LONG_PRESS_MS,
  RIGHT,
  SLOP_PX,
  TAP_AGAIN_MS,
  TWO_FINGER_TAP_MS,
  decideTwo,
  twoFingers,
  wheelStep,
} from "./gesture";
import type { ControllerEvent, Gesture, GestureKind, LastTap, TouchMode } from "./gesture";
import {
  clampView,
  identityView,
  keepVisible,
  pinchView,
  sameView,
  shownRect,
  toRemote,
} from "./view";
import type { View } from "./view";

export interface TouchControllerOptions {
  emit: (event: ControllerEvent) => void;
  mode?: TouchMode;
  /** The long-press timer's; the system's by default. */
  timers?: OneShotTimers;
}

/**
 * Picks the one member of the Gesture union whose kind is K, so the handlers below receive a state
 * that is already narrowed.
 */
type Of<K extends GestureKind> = Extract<Gesture, { kind: K }>;

/**
 * Any value other than "trackpad", undefined included, falls back to "touch".
 */
function asMode(mode: unknown): TouchMode {
  return mode === "trackpad" ? "trackpad" : "touch";
}

/**
 * A state machine over two records: the fingers that are down and the gesture they form. The two
 * can differ on purpose: in "wait" fingers are still tracked, but their moves emit nothing. Each
 * handler replaces or updates the gesture state, and view changes pass through setView.
 */
export class TouchController {
  private mode: TouchMode;
  private w = 0;
  private h = 0;
  private picture: Rect = ZERO_RECT;
  private current: View = identityView();
  /** Fingers now down, in the order they went down. */
  private readonly touches = new Map<number, Point>();
  private state: Gesture = { kind: "idle" };
  /**
   * Undefined when no long press is pending. The wrapping object gives each started timer an
   * identity of its own, whatever kind of handle the timers return.
   */
  private holdTimer: { handle: TimerHandle } | undefined;
  /**
   * The tap that a following touch may pair with. A glide, a drag's end and a long press clear it,
   * so that a tap before them does not pair with one after.
   */
  private lastTap: LastTap | undefined;
  /**
   * The trackpad mode's pointer as fractions of the picture, kept within 0 to 1 on both axes; it
   * starts in the middle.
   */
  private ptr: Point = { x: 0.5, y: 0.5 };
  /**
   * The part of a wheel unit not yet sent, carried from one scroll move to the next.
   */
  private wheelRest: Point = { x: 0, y: 0 };
  /** Time of the last accepted down or lift, standing in for a lift without a usable time. */
  private lastTime = 0;
  private readonly emitEvent: (event: ControllerEvent) => void;
  private readonly timers: OneShotTimers;

  constructor(options: TouchControllerOptions) {
    this.emitEvent = options.emit;
    this.mode = asMode(options.mode);
    this.timers = options.timers ?? systemTimers;
  }

  view(): View {
    // A copy, so a caller that changes it cannot alter the controller's own view.
    return { ...this.current };
  }

  pointer(): Point {
    return { ...this.ptr };
  }

  /** The kind of gesture in progress. */
  gesture(): GestureKind {
    return this.state.kind;
  }

  layout(width: number, height: number, picture: Rect): void {
    this.w = size(width);
    this.h = size(height);
    this.picture = cleanRect(picture);
    // An offset that suited the old stage may be out of range on the new one, so the view is
    // clamped again; setView emits only if that changed it.
    this.setView(clampView(this.current, this.w, this.h));
  }

  setMode(mode: TouchMode): void {
    // Must run before the mode changes: a drag in progress is released at the pointer in trackpad
    // mode and under the finger in touch mode, so the old mode has to decide.
    this.reset();
    this.mode = asMode(mode);
    if (this.mode === "trackpad") this.emitAt("pointer", this.ptr);
  }

  resetZoom(): void {
    this.setView(identityView());
  }

  /**
   * A real mouse put the PC's pointer at `at` (a point of the picture, 0 to 1):
   * in trackpad mode the pointer follows it, so a glide goes on from there.
   */
  followMouse(at: Point): void {
    if (this.mode !== "trackpad" || !Number.isFinite(at.x) || !Number.isFinite(at.y)) return;
    this.ptr = { x: clamp(at.x, 0, 1), y: clamp(at.y, 0, 1) };
    this.emitAt("pointer", this.ptr);
  }

  /** Zooms by `ratio` about a stage point, as a trackpad's pinch does; the point stays put. */
  zoomAt(point: Point, ratio: number): void {
    // The same point serves as old and new anchor, which makes this a pure zoom without a pan.
    this.setView(pinchView(this.current, point, point, ratio, this.w, this.h));
  }

  shown(): Rect {
    return shownRect(this.picture, this.current);
  }

  remoteAt(point: Point, clampToPicture = false): Point | undefined {
    // Works from the picture as zoomed and panned now, so one stage point gives different remote
    // points as the view changes. An empty picture has no remote points, hence undefined.
    const shown = this.shown();
    if (!(shown.width > 0 && shown.height > 0)) return undefined;
    return toRemote(shown, point.x, point.y, clampToPicture);
  }

  down(id: number, x: number, y: number, time: number): void {
    // Rejected before anything is stored, so a bad event leaves fingers, gesture and timer as they
    // were.
    if (![id, x, y, time].every(Number.isFinite)) return;
    // A second down of a finger that is already down means its lift was lost.
    if (this.touches.has(id)) this.reset();
    if (this.touches.size === 0 && this.state.kind !== "idle") this.reset();
    this.lastTime = time;
    const point = { x, y };
    this.touches.set(id, point);
    const n = this.touches.size;
    if (n === 1) {
      // In touch mode a first finger that hits no point of the picture starts no tap, drag or long
      // press. It still counts as down, so a second finger can form a two-finger gesture with it.
      if (this.mode === "touch" && !this.remoteAt(point)) {
        this.state = { kind: "wait" };
        return;
      }
      // Measured from the previous tap's lift to this touch. In trackpad mode it decides whether
      // moving this finger drags or only glides.
      const again = this.lastTap !== undefined && time - this.lastTap.at < TAP_AGAIN_MS;
      this.state = { kind: "one", id, start: point, last: point, at: time, again };
      this.startHold();
      return;
    }
    // A second finger ends whatever the first had begun: the long press is called off, and a held
    // button is released at the drag's last point before the state is replaced.
    this.stopHold();
    if (this.state.kind === "drag") this.endDrag(this.state.last);
    const pair = this.firstTwo();
    // Only the count matters here, so a finger that joins one left over from an earlier gesture
    // starts a new two-finger gesture. A third finger puts the controller in "wait".
    this.state = n === 2 && pair ? twoFingers(pair[0], pair[1], time) : { kind: "wait" };
  }

  move(id: number, x: number, y: number): void {
    // After a reset the fingers may still be on the glass but are no longer known, so their moves
    // are dropped here.
    if (!this.touches.has(id) || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const point = { x, y };
    // Setting an existing key keeps its place in the Map, so the order of touching down, on which
    // firstTwo relies, survives moves.
    this.touches.set(id, point);
    const state = this.state;
    switch (state.kind) {
      case "one":
        // Distance is taken from the start, not the previous move, so a slow drift adds up and
        // leaves the slop too.
        if (state.id === id && distance(point, state.start) > SLOP_PX) this.leaveOne(state, point);
        return;
      case "drag":
        if (state.id === id) this.dragTo(state, point);
        return;
      case "glide":
        if (state.id === id) this.glide(state, point);
        return;
      case "two":
        this.decide(state);
        return;
      case "scroll": {
        const pair = this.firstTwo();
        if (pair) this.scroll(state, midpoint(pair[0], pair[1]));
        return;
      }
      case "pinch":
        this.pinch(state);
        return;
      case "idle":
      case "wait":
        return;
    }
  }

  up(id: number, x: number, y: number, time: number): void {
    const known = this.touches.get(id);
    if (!known) return;
    // A lift without usable coordinates ends where the finger was last seen.
    const point = Number.isFinite(x) && Number.isFinite(y) ? { x, y } : known;
    const at = Number.isFinite(time) ? time : this.lastTime;
    this.lastTime = at;
    this.touches.delete(id);
    const n = this.touches.size;
    const state = this.state;
    switch (state.kind) {
      case "one":
        if (state.id !== id) break;
        this.stopHold();
        this.state = { kind: "idle" };
        // Clicks where the finger went down, so a small slip within the slop does not shift the
        // click.
        this.tap(state.start, at);
        break;
      case "drag":
        if (state.id !== id) break;
        // Moves to the lift point first, so that the button is released where the drag really
        // ended.
        this.dragTo(state, point);
        this.state = { kind: "idle" };
        this.endDrag(point);
        break;
      case "glide":
        if (state.id === id) this.state = { kind: "idle" };
        break;
      case "two":
        // A finger left over must not turn into a drag or a tap, so it waits for its own lift.
        this.state = { kind: n > 0 ? "wait" : "idle" };
        // Timed from the second finger's touch to the first lift, and the limit itself is already
        // too late.
        if (at - state.at < TWO_FINGER_TAP_MS) this.rightClick(state.c0);
        break;
      case "scroll":
      case "pinch":
        this.state = { kind: n > 0 ? "wait" : "idle" };
        break;
      case "idle":
      case "wait":
        break;
    }
    if (n === 0 && this.state.kind === "wait") this.state = { kind: "idle" };
  }

  cancel(): void {
    this.reset();
  }

  private reset(): void {
    this.stopHold();
    const state = this.state;
    // State and fingers are cleared before the drag's release is emitted, so code reacting to that
    // event already sees an idle controller.
    this.state = { kind: "idle" };
    this.touches.clear();
    if (state.kind === "drag") this.endDrag(state.last);
  }

  // --- leaving `one` ---

  private leaveOne(state: Of<"one">, point: Point): void {
    this.stopHold();
    if (this.mode === "touch") {
      // The press goes to the point first touched, not to where the finger has got to. A finger
      // down at (100, 100) and seen next at (100, 130) presses at the first point, then moves to
      // the second.
      const at = this.remoteAt(state.start, true);
      if (!at) {
        this.state = { kind: "wait" };
        return;
      }
      this.emitButton(LEFT, true, at);
      this.startDrag(state, point);
    } else if (state.again) {
      // A tap followed quickly by a moving touch holds the button at the pointer, which then
      // carries the drag.
      this.emitButton(LEFT, true, this.ptr);
      this.startDrag(state, point);
    } else {
      // Starting from the touch point makes the way through the slop count: a first move of 13 px
      // moves the pointer by the full 13 px.
      const glide: Of<"glide"> = { kind: "glide", id: state.id, last: state.start };
      this.state = glide;
      this.glide(glide, point);
    }
  }

  private startDrag(state: Of<"one">, point: Point): void {
    const drag: Of<"drag"> = { kind: "drag", id: state.id, last: state.start };
    this.state = drag;
    this.dragTo(drag, point);
  }

  private onHold(): void {
    this.holdTimer = undefined;
    const state = this.state;
    if (state.kind !== "one") return;
    this.lastTap = undefined;
    // The finger is still down; "wait" keeps its later moves and its lift from adding a drag or a
    // left click to the right click.
    this.state = { kind: "wait" };
    this.rightClick(state.start);
    this.emitEvent({ t: "haptic" });
  }

  private startHold(): void {
    this.stopHold();
    // The token makes a late call of a stopped timer harmless.
    const token: { handle: TimerHandle } = { handle: undefined };
    token.handle = this.timers.setTimeout(() => {
      if (this.holdTimer === token) this.onHold();
    }, LONG_PRESS_MS);
    this.holdTimer = token;
  }

  private stopHold(): void {
    if (!this.holdTimer) return;
    const { handle } = this.holdTimer;
    this.holdTimer = undefined;
    this.timers.clearTimeout(handle);
  }

  // --- clicks ---

  private tap(point: Point, time: number): void {
    // Measured lift to lift. A third quick tap therefore starts afresh, because the second one
    // left no tap behind.
    const pairOpen = this.lastTap !== undefined && time - this.lastTap.at < TAP_AGAIN_MS;
    let target: Point | undefined;
    if (this.mode === "trackpad") target = { ...this.ptr };
    else if (
      pairOpen &&
      this.lastTap &&
      distance(this.lastTap.screen, point) < DOUBLE_TAP_RADIUS_PX
    )
      target = this.lastTap.remote;
    else target = this.remoteAt(point, true);
    // The second tap of a pair never opens a new pair.
    this.lastTap =
      pairOpen || !target ? undefined : { remote: target, screen: { ...point }, at: time };
    // With no picture shown there is nothing to click, and no tap was remembered either.
    if (!target) return;
    this.emitButton(LEFT, true, target);
    this.emitButton(LEFT, false, target);
  }

  private rightClick(point: Point): void {
    const target = this.mode === "trackpad" ? this.ptr : this.remoteAt(point, true);
    if (!target) return;
    this.emitButton(RIGHT, true, target);
    this.emitButton(RIGHT, false, target);
  }

  // --- one finger moving ---

  private dragTo(state: Of<"drag">, point: Point): void {
    // Touch mode sends the finger's own position, held to the picture's edge when outside it.
    // Trackpad mode sends only the way moved since the last point.
    if (this.mode === "touch") {
      const at = this.remoteAt(point, true);
      if (at) this.emitAt("move", at);
    } else {
      this.nudge(point.x - state.last.x, point.y - state.last.y);
    }
    state.last = point;
  }

  private endDrag(point: Point): void {
    const target = this.mode === "trackpad" ? this.ptr : this.remoteAt(point, true);
    this.lastTap = undefined;
    if (target) this.emitButton(LEFT, false, target);
  }

  private glide(state: Of<"glide">, point: Point): void {
    this.nudge(point.x - state.last.x, point.y - state.last.y);
    state.last = point;
    this.lastTap = undefined;
  }

  /** Moves the trackpad pointer at the scale of the shown picture and keeps it in sight. */
  private nudge(dx: number, dy: number): void {
    // Dividing by the shown size makes the pointer keep pace with the finger at any zoom: on a
    // picture 400 px wide, 40 px is 0.1 at scale 1 and 0.05 at scale 2.
    const r = this.shown();
    if (!(r.width > 0 && r.height > 0) || (dx === 0 && dy === 0)) return;
    this.ptr = {
      x: clamp(this.ptr.x + dx / r.width, 0, 1),
      y: clamp(this.ptr.y + dy / r.height, 0, 1),
    };
    this.emitAt("move", this.ptr);
    this.emitAt("pointer", this.ptr);
    const p = this.picture;
    // The pointer's place on the unzoomed picture, since the view's scale and offset are passed
    // separately.
    const q = { x: p.left + this.ptr.x * p.width, y: p.top + this.ptr.y * p.height };
    this.setView(keepVisible(this.current, q, this.w, this.h));
  }

  // --- two fingers ---

  private decide(state: Of<"two">): void {
    const pair = this.firstTwo();
    if (!pair) return;
    const next = decideTwo(state, pair[0], pair[1], this.view());
    // Still undecided: the pair stays "two" and can yet become a right click.
    if (!next) return;
    this.state = next;
    if (next.kind === "pinch") {
      this.pinch(next);
    } else {
      this.wheelRest = { x: 0, y: 0 };
      // The move that settled the gesture is also its first step, so the distance covered before
      // the decision is not lost.
      this.scroll(next, midpoint(pair[0], pair[1]));
    }
  }

  private scroll(state: Of<"scroll">, m: Point): void {
    const step = wheelStep(this.wheelRest, state.last, m);
    this.wheelRest = step.rest;
    state.last = m;
    if (step.dx !== 0 || step.dy !== 0) this.emitEvent({ t: "wheel", dx: step.dx, dy: step.dy });
  }

  private pinch(state: Of<"pinch">): void {
    const pair = this.firstTwo();
    if (!pair) return;
    const [a, b] = pair;
    // Ratio and view both refer to the pinch's start, not to the previous move, so rounding does
    // not build up and a change held back at a scale limit is not carried along.
    const ratio = distance(a, b) / state.d0;
    this.setView(pinchView(state.view0, state.c0, midpoint(a, b), ratio, this.w, this.h));
  }

  private firstTwo(): [Point, Point] | undefined {
    // A Map iterates in insertion order, so these are the two fingers that went down first.
    const it = this.touches.values();
    const a = it.next();
    const b = it.next();
    return a.done || b.done ? undefined : [a.value, b.value];
  }

  // --- output ---

  private setView(view: View): void {
    // Stops repeated view events when a pinch or pan is already at its limit.
    if (sameView(view, this.current)) return;
    this.current = { scale: view.scale, x: view.x, y: view.y };
    this.emitEvent({ t: "view", view: { ...this.current } });
  }

  private emitButton(b: typeof LEFT | typeof RIGHT, d: boolean, at: Point): void {
    this.emitEvent({ t: "button", b, d, x: at.x, y: at.y });
  }

  private emitAt(t: "move" | "pointer", at: Point): void {
    this.emitEvent({ t, x: at.x, y: at.y });
  }
}
