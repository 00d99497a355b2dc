// Values a hostile partner can put in any field of a record, as the record
// decoder delivers them: wrong types, oversize texts, huge lists, deep
// nesting, and maps whose keys shadow what JavaScript calls on objects.

/** `levels` lists, each holding the next; the innermost holds `inner`. */
export function nested(levels: number, inner: unknown = "x"): unknown {
  let value = inner;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** Values of the wrong type for a field that should hold a text, a number or a flag. */
export const WRONG_TYPES: readonly [string, unknown][] = [
  ["null", null],
  ["a boolean", true],
  ["NaN", Number.NaN],
  ["infinity", Number.POSITIVE_INFINITY],
  ["a list", ["a", 1]],
  ["a map", { a: 1 }],
  ["bytes", new Uint8Array([1, 2, 3])],
];

/** Values that break code that turns a value into text or walks it without bounds. */
export const HOSTILE_VALUES: readonly [string, unknown][] = [
  ...WRONG_TYPES,
  ["a map that shadows toString", { toString: 5, valueOf: 6 }],
  ["a huge list", new Array<number>(200_000).fill(7)],
  ["deep nesting", nested(32)],
  ["a 16 MiB text", "x".repeat(16 * 1024 * 1024)],
];
