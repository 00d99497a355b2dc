// Shrinking a picked picture into a data URL that a chat line may carry:
// three sizes and qualities tried in turn, on a white background.

import type { PicturePainter } from "../../platform/pictures";
import { isPicture } from "./picture-rule";

export interface ShrinkStep {
  /** The longest side, in pixels. */
  side: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export const SHRINK_STEPS: readonly ShrinkStep[] = [
  { side: 1280, quality: 0.82 },
  { side: 1024, quality: 0.72 },
  { side: 800, quality: 0.62 },
];

/** The size a `width` × `height` picture is drawn at for a longest side of `side`; never enlarged. */
export function scaledSize(width: number, height: number, side: number) {
  const scale = Math.min(1, side / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A data URL that passes the picture rule, or none when the file can't be decoded or brought under it. */
export async function shrinkPicture(
  file: Blob,
  painter: PicturePainter,
): Promise<string | undefined> {
  const image = await painter.decode(file).catch(() => undefined);
  if (!image) return undefined;
  try {
    for (const step of SHRINK_STEPS) {
      const { width, height } = scaledSize(image.width, image.height, step.side);
      const url = await painter.encode(image, width, height, step.quality).catch(() => "");
      if (isPicture(url)) return url;
    }
    return undefined;
  } finally {
    image.release();
  }
}
