// Reads the broker client's binary record packing (the format both ends'
// packer writes) without trusting it: every count is checked against the
// bytes that are left, nesting and the number of values are bounded, texts
// are decoded in one call, and a malformed record comes back as a failure
// instead of an exception. For well-formed input the values are the ones the
// stock unpacker gives, numbers bit for bit.

export interface DecodeLimits {
  /** Largest record, in bytes. */
  bytes: number;
  /** Deepest nesting of lists and maps; the record itself is depth 1. */
  depth: number;
  /** Most values in one record, counting every list, map, key and leaf. */
  values: number;
  /**
   * Most heap the decoded value may take per byte of the record, by the reader's estimate of
   * each value's cost (`valueHeap`); a record also has `heapAllowance` bytes beyond that.
   */
  heapPerByte: number;
  heapAllowance: number;
}

/**
 * What a decoded value costs on the heap at least, in bytes, by kind: a map and a list with
 * their slots, a text with its characters, a boxed number. Small whole numbers, null and the
 * booleans take none. Rounded up from what V8 spends, so that the budget holds for real.
 */
export const valueHeap = {
  map: (entries: number) => 64 + 24 * entries,
  list: (items: number) => 16 + 8 * items,
  text: (bytes: number) => 16 + 2 * bytes,
  raw: (bytes: number) => 64 + bytes,
  number: 16,
};

/**
 * Large enough for any record a PC sends on purpose (a clipboard text of
 * several megabytes, a folder listing of thousands of entries), small enough
 * that no record can take the phone's memory or a long task.
 */
export const RECORD_LIMITS: DecodeLimits = {
  bytes: 16 * 1024 * 1024,
  depth: 32,
  values: 1_000_000,
  // A record of tiny values (1 MB of empty maps would be 61 MB of heap) is refused before its
  // value takes more than eight times its own bytes; a text, a listing or a picture takes
  // about one to three times.
  heapPerByte: 8,
  heapAllowance: 64 * 1024,
};

export type Decoded = { ok: true; value: unknown } | { ok: false; error: string };

class Malformed extends Error {}

const texts = new TextDecoder("utf-8", { ignoreBOM: true });

class Reader {
  private index = 0;
  private values = 0;
  /** Heap the value may still take, by `valueHeap`. */
  private heap: number;
  private readonly bytes: Uint8Array;

  constructor(
    data: Uint8Array,
    private readonly limits: DecodeLimits,
  ) {
    this.bytes = data;
    this.heap = data.length * limits.heapPerByte + limits.heapAllowance;
  }

  private spend(cost: number): void {
    this.heap -= cost;
    if (this.heap < 0) throw new Malformed("too many values for its size");
  }

  private wide(value: number): number {
    if (!(value >= -(2 ** 30) && value < 2 ** 30 && Number.isInteger(value))) {
      this.spend(valueHeap.number);
    }
    return value;
  }

  private take(length: number): Uint8Array {
    const start = this.index;
    if (length > this.bytes.length - start) throw new Malformed("record ends too early");
    this.index += length;
    return this.bytes.subarray(start, start + length);
  }

  private byte(): number {
    if (this.index >= this.bytes.length) throw new Malformed("record ends too early");
    return this.bytes[this.index++] ?? 0;
  }

  private uint(length: number): number {
    const part = this.take(length);
    let value = 0;
    for (const byte of part) value = value * 256 + byte;
    return value;
  }

  /** A count of items that each need at least `width` more bytes. */
  private count(size: number, width: number): number {
    if (size * width > this.bytes.length - this.index)
      throw new Malformed("count beyond the record");
    return size;
  }

  value(depth: number): unknown {
    if (++this.values > this.limits.values) throw new Malformed("too many values");
    const type = this.byte();
    if (type < 0x80) return type;
    if (type >= 0xe0) return type - 0x100;
    if (type >= 0xa0 && type <= 0xaf) return this.raw(type - 0xa0);
    if (type >= 0xb0 && type <= 0xbf) return this.text(type - 0xb0);
    if (type >= 0x90 && type <= 0x9f) return this.list(type - 0x90, depth);
    if (type <= 0x8f) return this.map(type - 0x80, depth);
    switch (type) {
      case 0xc0:
        return null;
      case 0xc2:
        return false;
      case 0xc3:
        return true;
      case 0xca:
        return this.wide(this.float());
      case 0xcb:
        return this.wide(this.double());
      case 0xcc:
        return this.uint(1);
      case 0xcd:
        return this.uint(2);
      case 0xce:
        return this.wide(this.uint(4));
      case 0xcf:
        return this.wide(this.uint(8));
      case 0xd0:
        return signed(this.uint(1), 2 ** 8);
      case 0xd1:
        return signed(this.uint(2), 2 ** 16);
      case 0xd2:
        return this.wide(signed(this.uint(4), 2 ** 32));
      case 0xd3:
        return this.wide(signed(this.uint(8), 2 ** 64));
      case 0xd8:
        return this.text(this.uint(2));
      case 0xd9:
        return this.text(this.uint(4));
      case 0xda:
        return this.raw(this.uint(2));
      case 0xdb:
        return this.raw(this.uint(4));
      case 0xdc:
        return this.list(this.uint(2), depth);
      case 0xdd:
        return this.list(this.uint(4), depth);
      case 0xde:
        return this.map(this.uint(2), depth);
      case 0xdf:
        return this.map(this.uint(4), depth);
      default:
        // 0xc1, 0xc4 to 0xc9 and 0xd4 to 0xd7 carry nothing the packer writes.
        return undefined;
    }
  }

  private raw(size: number): ArrayBuffer {
    const part = this.take(size);
    this.spend(valueHeap.raw(size));
    return part.slice().buffer;
  }

  private text(size: number): string {
    const part = this.take(size);
    this.spend(valueHeap.text(size));
    return texts.decode(part);
  }

  private nested(depth: number): number {
    if (depth + 1 > this.limits.depth) throw new Malformed("nested too deeply");
    return depth + 1;
  }

  private list(size: number, depth: number): unknown[] {
    const inner = this.nested(depth);
    this.spend(valueHeap.list(this.count(size, 1)));
    const items = new Array<unknown>(size);
    for (let i = 0; i < size; i++) items[i] = this.value(inner);
    return items;
  }

  private map(size: number, depth: number): Record<string, unknown> {
    const inner = this.nested(depth);
    this.spend(valueHeap.map(this.count(size, 2)));
    const record: Record<string, unknown> = {};
    for (let i = 0; i < size; i++) {
      const left = this.heap;
      const key = this.value(inner);
      // A key becomes a property name, which V8 keeps once for every map that uses it.
      if (typeof key === "string") this.heap = left;
      const item = this.value(inner);
      if (typeof key !== "string" && typeof key !== "number") throw new Malformed("map key");
      // A key named like the prototype would replace it instead of adding a field.
      if (key === "__proto__") continue;
      record[key] = item;
    }
    return record;
  }

  // The two float readers repeat the stock unpacker's arithmetic, so that a
  // number decodes to the same value on both ends whatever its bits.
  private float(): number {
    const bits = this.uint(4);
    const sign = bits >> 31 === 0 ? 1 : -1;
    const exponent = ((bits >> 23) & 0xff) - 127;
    const fraction = (bits & 0x7fffff) | 0x800000;
    return sign * fraction * 2 ** (exponent - 23);
  }

  private double(): number {
    const high = this.uint(4);
    const low = this.uint(4);
    const sign = high >> 31 === 0 ? 1 : -1;
    const exponent = ((high >> 20) & 0x7ff) - 1023;
    const fraction = (high & 0xfffff) | 0x100000;
    return sign * (fraction * 2 ** (exponent - 20) + low * 2 ** (exponent - 52));
  }
}

function signed(value: number, range: number): number {
  return value < range / 2 ? value : value - range;
}

function asBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/** The value packed in `data`, or why it cannot be read. Bytes after the value are ignored. */
export function decodeRecord(data: unknown, limits: DecodeLimits = RECORD_LIMITS): Decoded {
  const bytes = asBytes(data);
  if (!bytes) return { ok: false, error: "not bytes" };
  if (bytes.length > limits.bytes) return { ok: false, error: "record too large" };
  try {
    return { ok: true, value: new Reader(bytes, limits).value(0) };
  } catch (error) {
    if (error instanceof Malformed) return { ok: false, error: error.message };
    throw error;
  }
}
