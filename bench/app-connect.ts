// The app's side of the connection benchmarks: from the tap on Connect to the
// connected phase and to the first decoded frame of the partner's picture.

import type { Page } from "playwright-core";

export interface TapTimes {
  /** Milliseconds from the tap to the connected phase, and to the first frame. */
  connected: number;
  frame: number;
  /** When the tap came, in milliseconds since the epoch. */
  start: number;
}

/** Fills the connect form with `id` and `password`, taps Connect and times the session. */
export async function tapToFirstFrame(app: Page, id: string, password: string): Promise<TapTimes> {
  await app.locator("[data-control=partner-id]").fill(id);
  await app.locator("[data-control=partner-password]").fill(password);
  return app.evaluate(
    () =>
      new Promise<TapTimes>((resolve) => {
        const start = performance.now();
        let connected = 0;
        const observer = new MutationObserver(() => {
          if (!connected && document.querySelector("[data-screen=session][data-phase=connected]")) {
            connected = performance.now() - start;
          }
          const video = document.querySelector<HTMLVideoElement>("[data-control=remote-video]");
          if (video && !video.dataset.benchWatched) {
            video.dataset.benchWatched = "1";
            video.requestVideoFrameCallback(() => {
              observer.disconnect();
              resolve({
                connected,
                frame: performance.now() - start,
                start: performance.timeOrigin + start,
              });
            });
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector("[data-control=connect]") as HTMLButtonElement).click();
      }),
  );
}
