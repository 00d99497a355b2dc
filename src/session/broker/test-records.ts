// Helpers for the record packing tests: random records from a seed, and a
// form of values in which raw bytes compare by content.

/** Raw byte fields as plain arrays, so values compare by content. */
export function plain(value: unknown): unknown {
  if (value instanceof ArrayBuffer) return { bytes: [...new Uint8Array(value)] };
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/** A small deterministic generator, so a failing case can be replayed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A random packable value: numbers of every width, texts, bytes, lists and maps. */
export function randomValue(next: () => number, depth: number): unknown {
  const pick = Math.floor(next() * (depth > 3 ? 6 : 8));
  const size = () => Math.floor(next() ** 3 * 70);
  switch (pick) {
    case 0:
      return Math.floor((next() - 0.5) * 2 ** Math.floor(next() * 53));
    case 1:
      return (next() - 0.5) * 10 ** Math.floor(next() * 40 - 20);
    case 2:
      return Array.from({ length: size() }, () =>
        String.fromCodePoint(Math.floor(next() ** 4 * 0x10ffff) % 0xd800),
      ).join("");
    case 3:
      return Uint8Array.from({ length: size() * 4 }, () => Math.floor(next() * 256)).buffer;
    case 4:
      return next() < 0.5;
    case 5:
      return null;
    case 6:
      return Array.from({ length: size() % 20 }, () => randomValue(next, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: size() % 20 }, (_, i) => [`k${i}`, randomValue(next, depth + 1)]),
      );
  }
}
