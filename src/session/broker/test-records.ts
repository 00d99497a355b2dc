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

/** Values of every kind and size class the packing has, each with what it shows. */
export const SAMPLES: [string, unknown][] = [
  ["a session record", { t: "f0", id: "3f2a", name: "Report.pdf", size: 40000, rel: "Report.pdf" }],
  [
    "every integer width",
    [
      0,
      127,
      128,
      -1,
      -32,
      -33,
      -128,
      -129,
      255,
      256,
      65535,
      65536,
      -32768,
      -32769,
      2 ** 32 - 1,
      2 ** 32,
      -(2 ** 31),
      -(2 ** 31) - 1,
      2 ** 53 - 1,
      -(2 ** 53),
      2 ** 63,
      2 ** 63 + 2 ** 12,
      -0,
    ],
  ],
  [
    "doubles",
    [0.5, -1.25, 1e-300, -1e-300, Math.PI, 2 ** -1022, 5e-324, 123456.789, -0.1, Number.NaN],
  ],
  ["texts of every length class", ["", "a", "x".repeat(15), "x".repeat(16), "y".repeat(70000)]],
  ["unicode texts", ["é", "日本語", "😀👍🏽", "\ufeffbyte order mark", "\u0000nul", "\ud800 lone"]],
  [
    "raw bytes and views",
    [
      new ArrayBuffer(0),
      new Uint8Array(15).fill(7).buffer,
      new Uint8Array(16).fill(3),
      new Uint8Array(70000).fill(4).buffer,
      new Uint16Array([1, 2, 3]),
      new Uint8Array(8).subarray(2, 5),
    ],
  ],
  [
    "lists and maps of every size class",
    {
      list: Array.from({ length: 5000 }, (_, i) => i % 300),
      small: { a: 1 },
      wide: Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`f${i}`, i])),
    },
  ],
  ["dates, nulls and booleans", [new Date(0), null, undefined, true, false, { d: undefined }]],
];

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
