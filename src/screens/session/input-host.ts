// Where the touch controller's events go: mouse input to the client while the
// user may control the partner, with moves sent at most once per display
// frame; view, pointer and haptic events to the screen.

import type { Point } from "../../input/geometry";
import type { ControllerEvent } from "../../input/gesture";
import type { View } from "../../input/view";
import type { SessionActions } from "./actions";
import { mayControl } from "./rules";

export interface FrameScheduler {
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(() => run()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/** Holds the latest move until the next frame; a flush sends it at once. */
export class MoveCoalescer {
  private pending: Point | undefined;
  private frame: { handle: unknown } | undefined;

  constructor(
    private readonly send: (x: number, y: number) => void,
    private readonly frames: FrameScheduler,
  ) {}

  move(x: number, y: number): void {
    this.pending = { x, y };
    if (this.frame) return;
    const frame: { handle: unknown } = { handle: undefined };
    this.frame = frame;
    frame.handle = this.frames.request(() => {
      if (this.frame !== frame) return;
      this.frame = undefined;
      this.sendPending();
    });
  }

  /** Sends the pending move now, ahead of a click or wheel that follows it. */
  flush(): void {
    this.stopFrame();
    this.sendPending();
  }

  /** Drops the pending move. */
  dispose(): void {
    this.stopFrame();
    this.pending = undefined;
  }

  private stopFrame(): void {
    if (!this.frame) return;
    this.frames.cancel(this.frame.handle);
    this.frame = undefined;
  }

  private sendPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.send(pending.x, pending.y);
  }
}

export interface InputRouterDeps {
  client: Pick<SessionActions, "store" | "move" | "button" | "wheel">;
  frames: FrameScheduler;
  haptic(): void;
  view(view: View): void;
  pointer(at: Point): void;
}

export interface InputRouter {
  emit(event: ControllerEvent): void;
  dispose(): void;
}

export function inputRouter(deps: InputRouterDeps): InputRouter {
  const { client } = deps;
  const moves = new MoveCoalescer((x, y) => client.move(x, y), deps.frames);
  const allowed = () => mayControl(client.store.get());
  return {
    emit(event) {
      switch (event.t) {
        case "view":
          deps.view(event.view);
          return;
        case "pointer":
          deps.pointer({ x: event.x, y: event.y });
          return;
        case "haptic":
          deps.haptic();
          return;
        case "move":
          if (allowed()) moves.move(event.x, event.y);
          return;
        case "button":
          if (!allowed()) return;
          moves.flush();
          client.button(event.x, event.y, event.b, event.d);
          return;
        case "wheel":
          if (!allowed()) return;
          moves.flush();
          client.wheel(event.dx, event.dy);
          return;
      }
    },
    dispose: () => moves.dispose(),
  };
}
