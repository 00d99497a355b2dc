// One touch controller for the life of the session screen, wired to the
// client, the device's haptic tick and the app's visibility.

import { useEffect, useState } from "preact/hooks";
import { useApp } from "../app-context";
import type { Point } from "../../input/geometry";
import type { TouchMode } from "../../input/gesture";
import { MouseInput } from "../../input/mouse";
import { TouchController } from "../../input/touch-controller";
import { identityView, type View } from "../../input/view";
import type { SessionActions } from "./actions";
import { browserFrames, inputRouter, type FrameScheduler } from "./input-host";
import { mayControl } from "./rules";

export interface TouchInput {
  controller: TouchController;
  /** A real mouse or trackpad, outside the touch gestures. */
  mouse: MouseInput;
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
    const mouse = new MouseInput({
      mayControl: () => mayControl(client.store.get()),
      emit: router.emit,
    });
    return { router, mouse, controller: new TouchController({ emit: router.emit, mode }) };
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
        input.mouse.releaseAll();
        client.releaseAll();
      }),
    [visibility, client, input],
  );

  // A mouse button held as the window loses the focus, or while the connection dropped.
  useEffect(() => {
    const letGo = () => input.mouse.releaseAll();
    window.addEventListener("blur", letGo);
    let could = mayControl(client.store.get());
    const offState = client.store.subscribe(() => {
      const can = mayControl(client.store.get());
      if (can && !could) letGo();
      could = can;
    });
    return () => {
      window.removeEventListener("blur", letGo);
      offState();
    };
  }, [input, client]);

  useEffect(
    () => () => {
      input.controller.cancel();
      input.mouse.releaseAll();
      input.router.dispose();
    },
    [input],
  );

  return { controller: input.controller, mouse: input.mouse, view, pointer };
}
