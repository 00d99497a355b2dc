// The only pictures a chat line may hold: small JPEG, PNG or WebP data URLs
// in standard Base64, up to a fixed length.

/** The longest picture data URL, in UTF-16 code units. */
export const PICTURE_LIMIT = 512_000;

const PICTURE = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+=*$/;

/** Whether `value` is a picture data URL that a chat line may hold. */
export function isPicture(value: unknown): value is string {
  return typeof value === "string" && value.length <= PICTURE_LIMIT && PICTURE.test(value);
}
