// One touch controller for the life of the session screen, wired to the
// client, the device's haptic tick and the app's visibility.

import { useEffect, useState } from "preact/hooks";
import { useApp } from "../../app/context";
import type { Point } from "../../input/geometry";
import type { TouchMode } from "../../input/gesture";
import { TouchController } from "../../input/touch-controller";
import { identityView, type View } from "../../input/view";
import type { SessionActions } from "./actions";
import { browserFrames, inputRouter, type FrameScheduler } from "./input-host";

export interface TouchInput {
  controller: TouchController;
  view: View;
  /** Where the trackpad pointer is; none until the controller placed it, or in touch mode. */
  pointer: Point | undefined;
}

export function useTouchInput(
  client: SessionActions,
  mode: TouchMode,
  frames: FrameScheduler = browserFrames,
): TouchInput {
  const { device, visibility } = useApp();
  const [view, setView] = useState<View>(identityView);
  const [pointer, setPointer] = useState<Point | undefined>(undefined);
  const [input] = useState(() => {
    const router = inputRouter({
      client,
      frames,
      haptic: () => device.hapticTap(),
      view: setView,
      pointer: setPointer,
    });
    return { router, controller: new TouchController({ emit: router.emit, mode }) };
  });

  useEffect(() => {
    input.controller.setMode(mode);
    if (mode === "touch") setPointer(undefined);
  }, [input, mode]);

  // Nothing may stay held on the partner's PC while the app is in the background.
  useEffect(
    () =>
      visibility.onShown((shown) => {
        if (shown) return;
        input.controller.cancel();
        client.releaseAll();
      }),
    [visibility, client, input],
  );

  useEffect(
    () => () => {
      input.controller.cancel();
      input.router.dispose();
    },
    [input],
  );

  return { controller: input.controller, view, pointer };
}
