// Test helpers: a hand-driven timer and a small notation for finger tracks, so
// gesture tests read as the fingers move. Used by tests only.
//
// A track is one step a line: `<time> <finger> <verb> [x y]`.
//   0    a down 100 100    finger a touches (100, 100) at 0 ms
//   +90  a move 113 100    90 ms after the previous line, a moves
//   +10  a up              a lifts where it last was (or at `x y` when given)
//   600  wait              only lets the clock run to 600 ms
// Times are absolute, or relative to the previous line with a leading "+".
// Fingers are single letters; each gets a stable numeric pointer id.
// "#" starts a comment.
import type { ControllerEvent, TouchMode } from "./gesture";
import type { Point, Rect } from "./geometry";
import { TouchController } from "./touch-controller";
import { fitPicture } from "./view";

export class ManualTimers {
  now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  readonly setTimeout = (run: () => void, ms: number): number => {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, run });
    return id;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  pending(): number {
    return this.due.size;
  }

  /** Runs the clock forward to `time`, firing each timer that falls due on the way, in order. */
  advanceTo(time: number): void {
    for (;;) {
      let first: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.due) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > time) break;
      this.due.delete(first[0]);
      this.now = Math.max(this.now, first[1].at);
      first[1].run();
    }
    this.now = Math.max(this.now, time);
  }
}

export type Step =
  | { time: number; verb: "down" | "move" | "up"; finger: string; at?: Point }
  | { time: number; verb: "wait" };

export function parseTrack(text: string, startTime = 0): Step[] {
  const steps: Step[] = [];
  let time = startTime;
  for (const raw of text.split("\n")) {
    const line = raw.replace(/#.*/, "").trim();
    if (!line) continue;
    const words = line.split(/\s+/);
    const [when = "", second = "", third, xs, ys] = words;
    time = when.startsWith("+") ? time + Number(when.slice(1)) : Number(when);
    if (!Number.isFinite(time)) throw new Error(`bad time in track line: ${line}`);
    if (second === "wait" && words.length === 2) {
      steps.push({ time, verb: "wait" });
      continue;
    }
    if (!/^[a-z]$/.test(second) || (third !== "down" && third !== "move" && third !== "up"))
      throw new Error(`bad track line: ${line}`);
    const at = xs === undefined ? undefined : { x: Number(xs), y: Number(ys) };
    if ((at && !(Number.isFinite(at.x) && Number.isFinite(at.y))) || words.length > 5)
      throw new Error(`bad point in track line: ${line}`);
    if (!at && third !== "up") throw new Error(`track line needs a point: ${line}`);
    steps.push({ time, verb: third, finger: second, ...(at ? { at } : {}) });
  }
  return steps;
}

/** Track lines that move `finger` in a straight line from `from` to `to` in `count` steps. */
export function slide(finger: string, from: Point, to: Point, count: number, everyMs = 10): string {
  const lines: string[] = [];
  for (let i = 1; i <= count; i++) {
    const x = from.x + ((to.x - from.x) * i) / count;
    const y = from.y + ((to.y - from.y) * i) / count;
    lines.push(`+${everyMs} ${finger} move ${x} ${y}`);
  }
  return lines.join("\n");
}

export interface RigOptions {
  mode?: TouchMode;
  stage?: { width: number; height: number };
  video?: { width: number; height: number };
}

/** A controller on a hand-driven clock, with its events collected. */
export class Rig {
  readonly timers = new ManualTimers();
  readonly events: ControllerEvent[] = [];
  readonly controller: TouchController;
  readonly width: number;
  readonly height: number;
  readonly picture: Rect;
  private readonly last = new Map<string, Point>();
  private readonly ids = new Map<string, number>();

  constructor(options: RigOptions = {}) {
    this.controller = new TouchController({
      emit: (e) => this.events.push(e),
      timers: this.timers,
      ...(options.mode ? { mode: options.mode } : {}),
    });
    const stage = options.stage ?? { width: 400, height: 300 };
    const video = options.video ?? stage;
    this.width = stage.width;
    this.height = stage.height;
    this.picture = fitPicture(
      { left: 0, top: 0, width: stage.width, height: stage.height },
      video.width,
      video.height,
    );
    this.controller.layout(stage.width, stage.height, this.picture);
  }

  /** Plays track lines; relative times count from the clock's current time. */
  play(text: string): this {
    for (const step of parseTrack(text, this.timers.now)) {
      this.timers.advanceTo(step.time);
      if (step.verb === "wait") continue;
      const id = this.idOf(step.finger);
      const at = step.at ?? this.last.get(step.finger) ?? { x: 0, y: 0 };
      this.last.set(step.finger, at);
      if (step.verb === "down") this.controller.down(id, at.x, at.y, step.time);
      else if (step.verb === "move") this.controller.move(id, at.x, at.y);
      else this.controller.up(id, at.x, at.y, step.time);
    }
    return this;
  }

  /** The events so far, forgetting them. */
  take(): ControllerEvent[] {
    return this.events.splice(0);
  }

  /** The events so far of the given kinds, forgetting all of them. */
  takeOnly(...kinds: ControllerEvent["t"][]): ControllerEvent[] {
    return this.take().filter((e) => kinds.includes(e.t));
  }

  /** The remote point of a stage point at the current view. */
  remote(x: number, y: number): Point {
    const r = this.controller.shown();
    return { x: (x - r.left) / r.width, y: (y - r.top) / r.height };
  }

  private idOf(finger: string): number {
    let id = this.ids.get(finger);
    if (id === undefined) {
      id = 10 + this.ids.size;
      this.ids.set(finger, id);
    }
    return id;
  }
}

/** A left click (press then release) at a remote point, as the controller emits it. */
export function click(at: Point, b: 0 | 2 = 0): ControllerEvent[] {
  return [
    { t: "button", b, d: true, x: at.x, y: at.y },
    { t: "button", b, d: false, x: at.x, y: at.y },
  ];
}

/** Events with every number rounded, for comparing positions computed along different paths. */
export function rounded(events: ControllerEvent[], digits = 9): ControllerEvent[] {
  const round = (v: unknown) => (typeof v === "number" ? Number(v.toFixed(digits)) : v);
  return events.map((e) => {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(e))
      copy[k] =
        v && typeof v === "object"
          ? Object.fromEntries(Object.entries(v).map(([a, b]) => [a, round(b)]))
          : round(v);
    return copy as ControllerEvent;
  });
}

/** Button events only. */
export function buttons(events: ControllerEvent[]): ControllerEvent[] {
  return events.filter((e) => e.t === "button");
}

/** The last view emitted. */
export function lastView(
  events: ControllerEvent[],
): Extract<ControllerEvent, { t: "view" }>["view"] | undefined {
  const views = events.filter((e) => e.t === "view");
  const last = views.at(-1);
  return last?.t === "view" ? last.view : undefined;
}

/**
 * A 400 x 300 stage showing a 16:9 picture: it fills the width and lies from y 37.5
 * to 262.5, with black bars above and below.
 */
export function wideRig(mode: TouchMode = "touch"): Rig {
  return new Rig({ mode, video: { width: 1600, height: 900 } });
}
