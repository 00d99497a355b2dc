// The stage: the partner's picture in a zoom layer under the controller's
// view, the trackpad pointer over it, and every finger fed to the touch
// controller.

import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { Point } from "../../input/geometry";
import { pinchRatio, type MouseInput } from "../../input/mouse";
import type { TouchController } from "../../input/touch-controller";
import { fitPicture, type View } from "../../input/view";
import { TOOLBAR_STRIP } from "./rules";

export interface StageProps {
  controller: TouchController;
  mouse: MouseInput;
  /** A Ctrl key is held on the PC, so a wheel with Ctrl down is the user's Ctrl + wheel. */
  ctrlHeld(): boolean;
  stream: MediaStream | undefined;
  view: View;
  /** The trackpad pointer to draw, or none. */
  pointer: Point | undefined;
  /** The picture reaches into the toolbar's strip at the bottom. */
  onOverlap(overlap: boolean): void;
  /** The video reported its size (0 × 0 while it has none). */
  onVideoSize(width: number, height: number): void;
  /** The picture's accessible name: what it is and how to control it. */
  label: string;
  /** A count of the picture's frames shown so far while the stage stands, none once it is gone. */
  onFrameCount(frames: (() => number | undefined) | undefined): void;
}

export function Stage(props: StageProps) {
  const { controller, mouse, stream, view, pointer, onOverlap, onVideoSize, onFrameCount } = props;
  const ctrlHeld = useRef(props.ctrlHeld);
  ctrlHeld.current = props.ctrlHeld;
  const stage = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onOverlap, onVideoSize, onFrameCount });
  latest.current = { onOverlap, onVideoSize, onFrameCount };

  // Layout: the stage's size and where the letterboxed picture lies on it.
  useLayoutEffect(() => {
    const box = stage.current;
    if (!box) return;
    const layout = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      const v = video.current;
      const picture = fitPicture(
        { left: 0, top: 0, width: w, height: h },
        v?.videoWidth ?? 0,
        v?.videoHeight ?? 0,
      );
      controller.layout(w, h, picture);
      latest.current.onOverlap(picture.top + picture.height > h - TOOLBAR_STRIP);
    };
    const reported = () => {
      layout();
      const v = video.current;
      latest.current.onVideoSize(v?.videoWidth ?? 0, v?.videoHeight ?? 0);
    };
    // The observer's first report, after the page's own layout, gives the first size: read
    // here, it would force a layout of the whole new screen in the middle of its drawing.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(layout) : undefined;
    if (observer) observer.observe(box);
    else layout();
    window.addEventListener("resize", layout);
    const v = video.current;
    v?.addEventListener("loadedmetadata", reported);
    v?.addEventListener("resize", reported);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", layout);
      v?.removeEventListener("loadedmetadata", reported);
      v?.removeEventListener("resize", reported);
      controller.cancel();
    };
  }, [controller]);

  // The picture always shows the current stream, playing at once: handed over in the drawing
  // itself, not a frame later, so that decoding starts as early as it can.
  useLayoutEffect(() => {
    const v = video.current;
    if (!v) return;
    if (v.srcObject !== (stream ?? null)) v.srcObject = stream ?? null;
    if (stream) void v.play?.()?.catch?.(() => undefined);
    latest.current.onVideoSize(v.videoWidth, v.videoHeight);
  }, [stream]);

  // Counting the frames shown costs next to nothing; the session takes them for a sign of life.
  useEffect(() => {
    const v = video.current;
    const { onFrameCount } = latest.current;
    onFrameCount(() => v?.getVideoPlaybackQuality?.().totalVideoFrames);
    return () => onFrameCount(undefined);
  }, []);

  // The wheel of a mouse or trackpad scrolls the PC, never the page.
  useEffect(() => {
    const box = stage.current;
    if (!box) return;
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      if (event.ctrlKey && !ctrlHeld.current()) {
        const rect = box.getBoundingClientRect();
        const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
        controller.zoomAt(point, pinchRatio(event.deltaY, event.deltaMode));
      } else {
        mouse.wheel(event.deltaX, event.deltaY, event.deltaMode);
      }
    };
    box.addEventListener("wheel", wheel, { passive: false });
    return () => box.removeEventListener("wheel", wheel);
  }, [mouse, controller]);

  const at = (event: PointerEvent) => {
    const rect = stage.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  /** A mouse moves the PC's pointer to the same spot of the picture; off it, to the nearest edge. */
  const moused = (event: PointerEvent) => {
    if (event.pointerType !== "mouse") return false;
    const remote = controller.remoteAt(at(event), true);
    if (mouse.update(event.buttons, remote) && remote) controller.followMouse(remote);
    return true;
  };

  const shown = controller.shown();
  return (
    // The picture takes the focus like any control; while it has it, keys go to the PC.
    <div
      ref={stage}
      class="stage"
      data-control="stage"
      role="application"
      aria-label={props.label}
      tabIndex={0}
      onPointerDown={(event) => {
        event.preventDefault();
        try {
          stage.current?.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its events still come.
        }
        if (moused(event)) return;
        const p = at(event);
        controller.down(event.pointerId, p.x, p.y, event.timeStamp);
      }}
      onPointerMove={(event) => {
        if (moused(event)) return;
        const p = at(event);
        controller.move(event.pointerId, p.x, p.y);
      }}
      onPointerUp={(event) => {
        if (moused(event)) return;
        const p = at(event);
        controller.up(event.pointerId, p.x, p.y, event.timeStamp);
      }}
      onPointerCancel={(event) => {
        if (event.pointerType === "mouse") mouse.update(0, undefined);
        else controller.cancel();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        class="zoom-layer"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        <video
          ref={video}
          class="remote-video"
          data-control="remote-video"
          autoplay
          playsInline
          muted
          disablePictureInPicture
        />
      </div>
      {pointer && stream && shown.width > 0 && (
        <svg
          class="trackpad-pointer"
          data-control="trackpad-pointer"
          width="16"
          height="22"
          viewBox="0 0 16 22"
          aria-hidden="true"
          style={{
            left: `${shown.left + pointer.x * shown.width}px`,
            top: `${shown.top + pointer.y * shown.height}px`,
          }}
        >
          <path d="M1 1 L1 18 L5.5 13.8 L8.6 20.6 L11.4 19.4 L8.4 12.8 L14.5 12.6 Z" />
        </svg>
      )}
    </div>
  );
}
