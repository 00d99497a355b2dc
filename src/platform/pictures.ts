// Decoding a picked picture and encoding it again as a JPEG data URL at a
// given size and quality, drawn over white so that transparency comes out white.

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Lets go of the decoded pixels. */
  release(): void;
}

export interface PicturePainter {
  /** The decoded picture, or none when the file is not one the platform can decode. */
  decode(file: Blob): Promise<DecodedPicture | undefined>;
  /** A JPEG data URL of `picture` drawn at `width` × `height`. */
  encode(picture: DecodedPicture, width: number, height: number, quality: number): Promise<string>;
}

/** The drawing calls used of a canvas context. */
export interface PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

/** Draws `source` over a white background filling `width` × `height`. */
export function paintOnWhite(
  context: PaintContext,
  source: CanvasImageSource,
  width: number,
  height: number,
): void {
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
}

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

export const browserPainter: PicturePainter = {
  async decode(file) {
    try {
      const bitmap = await createImageBitmap(file);
      const picture: BitmapPicture = {
        bitmap,
        width: bitmap.width,
        height: bitmap.height,
        release: () => bitmap.close(),
      };
      return picture.width > 0 && picture.height > 0 ? picture : (bitmap.close(), undefined);
    } catch {
      return undefined;
    }
  },
  async encode(picture, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return "";
    paintOnWhite(context, (picture as BitmapPicture).bitmap, width, height);
    const url = canvas.toDataURL("image/jpeg", quality);
    canvas.width = canvas.height = 0;
    return url;
  },
};
