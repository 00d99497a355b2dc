// Where the partner's picture lies on the app's page: the video is fitted
// whole and centred inside its element, so the picture is the letterboxed
// part of it; and the wait until it plays. Shared by the browser tests and
// the input benchmark.
import type { Page } from "playwright-core";

export interface PictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Waits until the partner's picture plays on the app's page. */
export async function waitForPicture(app: Page, timeout = 15_000): Promise<void> {
  await app.waitForFunction(
    () =>
      ((document.querySelector("[data-control=remote-video]") as HTMLVideoElement | null)
        ?.videoWidth ?? 0) > 0,
    undefined,
    { timeout },
  );
}

export function pictureBox(page: Page): Promise<PictureBox> {
  return page.evaluate(() => {
    const video = document.querySelector("[data-control=remote-video]") as HTMLVideoElement;
    const box = video.getBoundingClientRect();
    const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    return {
      left: box.left + (box.width - width) / 2,
      top: box.top + (box.height - height) / 2,
      width,
      height,
    };
  });
}
