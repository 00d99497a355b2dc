// Writes records in the broker client's binary record packing, byte for byte
// as the stock packer does (the partner reads them with it), but in one
// growing buffer and with a loop per list instead of a call per element,
// so a long list cannot overflow the stack and texts are encoded in one go.

const MAX_DEPTH = 64;

class Writer {
  private buffer = new Uint8Array(256);
  private length = 0;
  private readonly encoder = new TextEncoder();

  private room(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const larger = new Uint8Array(size);
    larger.set(this.buffer.subarray(0, this.length));
    this.buffer = larger;
  }

  private byte(value: number): void {
    this.room(1);
    // Uint8Array stores the low eight bits, as the stock packer's byte array does.
    this.buffer[this.length++] = value;
  }

  private bytes(part: Uint8Array): void {
    this.room(part.length);
    this.buffer.set(part, this.length);
    this.length += part.length;
  }

  private uint16(value: number): void {
    this.byte(value >> 8);
    this.byte(value & 0xff);
  }

  private uint32(value: number): void {
    const n = value & 0xffffffff;
    this.byte((n & 0xff000000) >>> 24);
    this.byte((n & 0x00ff0000) >>> 16);
    this.byte((n & 0x0000ff00) >>> 8);
    this.byte(n & 0x000000ff);
  }

  private int32(value: number): void {
    this.byte((value >>> 24) & 0xff);
    this.byte((value & 0x00ff0000) >>> 16);
    this.byte((value & 0x0000ff00) >>> 8);
    this.byte(value & 0x000000ff);
  }

  private halves(high: number, low: number): void {
    for (const half of [high, low]) {
      this.byte((half & 0xff000000) >>> 24);
      this.byte((half & 0x00ff0000) >>> 16);
      this.byte((half & 0x0000ff00) >>> 8);
      this.byte(half & 0x000000ff);
    }
  }

  /** The header of a sized value: a short form below 16, then 16 or 32 bits. */
  private sized(short: number, long16: number, long32: number, size: number): void {
    if (size <= 0x0f) this.byte(short + size);
    else if (size <= 0xffff) {
      this.byte(long16);
      this.uint16(size);
    } else if (size <= 0xffffffff) {
      this.byte(long32);
      this.uint32(size);
    } else throw new Error("Invalid length");
  }

  private binary(part: Uint8Array): void {
    this.sized(0xa0, 0xda, 0xdb, part.length);
    this.bytes(part);
  }

  private text(value: string): void {
    const encoded = this.encoder.encode(value);
    this.sized(0xb0, 0xd8, 0xd9, encoded.length);
    this.bytes(encoded);
  }

  private integer(num: number): void {
    if (num >= -32 && num <= 0x7f) this.byte(num & 0xff);
    else if (num >= 0 && num <= 0xff) {
      this.byte(0xcc);
      this.byte(num);
    } else if (num >= -128 && num <= 0x7f) {
      this.byte(0xd0);
      this.byte(num & 0xff);
    } else if (num >= 0 && num <= 0xffff) {
      this.byte(0xcd);
      this.uint16(num);
    } else if (num >= -32768 && num <= 0x7fff) {
      this.byte(0xd1);
      this.byte((num & 0xff00) >> 8);
      this.byte(num & 0xff);
    } else if (num >= 0 && num <= 0xffffffff) {
      this.byte(0xce);
      this.uint32(num);
    } else if (num >= -2147483648 && num <= 0x7fffffff) {
      this.byte(0xd2);
      this.int32(num);
    } else if (num >= -(2 ** 63) && num <= 2 ** 63) {
      this.byte(0xd3);
      this.halves(Math.floor(num / 2 ** 32), num % 2 ** 32);
    } else if (num >= 0 && num <= 2 ** 64) {
      this.byte(0xcf);
      this.halves(num / 2 ** 32, num % 2 ** 32);
    } else throw new Error("Invalid integer");
  }

  // The stock packer's own double arithmetic, kept as it is so that every
  // number gives the same bits on both ends.
  private double(value: number): void {
    let num = value;
    let sign = 0;
    if (num < 0) {
      sign = 1;
      num = -num;
    }
    const exp = Math.floor(Math.log(num) / Math.LN2);
    const frac0 = num / 2 ** exp - 1;
    const frac1 = Math.floor(frac0 * 2 ** 52);
    const b32 = 2 ** 32;
    const h32 = (sign << 31) | ((exp + 1023) << 20) | ((frac1 / b32) & 0x0fffff);
    const l32 = frac1 % b32;
    this.byte(0xcb);
    this.int32(h32);
    this.int32(l32);
  }

  value(value: unknown, depth: number): void {
    if (depth > MAX_DEPTH) throw new Error("record nested too deeply to send");
    switch (typeof value) {
      case "string":
        return this.text(value);
      case "number":
        return Math.floor(value) === value ? this.integer(value) : this.double(value);
      case "boolean":
        return this.byte(value ? 0xc3 : 0xc2);
      case "undefined":
        return this.byte(0xc0);
      case "object":
        return this.object(value, depth);
      default:
        throw new Error(`Type "${typeof value}" not yet supported`);
    }
  }

  private object(value: object | null, depth: number): void {
    if (value === null) return this.byte(0xc0);
    if (Array.isArray(value)) {
      this.sized(0x90, 0xdc, 0xdd, value.length);
      for (const item of value as unknown[]) this.value(item, depth + 1);
      return;
    }
    if (value instanceof ArrayBuffer) return this.binary(new Uint8Array(value));
    if ("BYTES_PER_ELEMENT" in value && ArrayBuffer.isView(value)) {
      return this.binary(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (value instanceof Date) return this.text(value.toString());
    const constructor = (value as { constructor?: unknown }).constructor;
    if (constructor !== Object && !String(constructor).startsWith("class")) {
      throw new Error(`Type "${String(constructor)}" not yet supported`);
    }
    const keys = Object.keys(value);
    this.sized(0x80, 0xde, 0xdf, keys.length);
    for (const key of keys) {
      this.text(key);
      this.value((value as Record<string, unknown>)[key], depth + 1);
    }
  }

  result(): ArrayBuffer {
    return this.buffer.slice(0, this.length).buffer;
  }
}

/** `value` in the binary record packing; throws for what the packing cannot carry. */
export function encodeRecord(value: unknown): ArrayBuffer {
  const writer = new Writer();
  writer.value(value, 0);
  return writer.result();
}
