// Small readers for values taken from storage or from a partner: each turns
// whatever it is given into a value of the wanted type.

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): Json {
  return isObject(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text as it is; any other type counts as empty text. */
export function asText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A value "taken as text": texts as they are, numbers written out, the rest empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The first `length` UTF-16 code units of `text`. */
export function cut(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}

/** A number, or a text that holds one; `fallback` otherwise. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** `value` when it is one of `allowed`, else `fallback`. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}
