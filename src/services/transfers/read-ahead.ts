// A picked file that reads its next block while the current one is being
// sent. Reading a block of a browser file takes a few milliseconds, long
// enough for a 64 KB send buffer to run dry; reading ahead keeps it fed.

import type { SendableFile } from "./types";

interface Ahead {
  start: number;
  end: number;
  data: Promise<ArrayBuffer>;
}

/** `file`, with each read of a block followed by the read of the block after it. */
export function readAhead(file: SendableFile): SendableFile {
  let ahead: Ahead | undefined;
  const read = (start: number, end: number): Promise<ArrayBuffer> => {
    const data = Promise.resolve().then(() => file.slice(start, end).arrayBuffer());
    // A failure belongs to whoever asks for that block; an unused one is dropped.
    data.catch(() => undefined);
    return data;
  };
  return {
    name: file.name,
    size: file.size,
    slice: (start, end) => ({
      arrayBuffer() {
        const hit = ahead?.start === start && ahead.end === end ? ahead.data : undefined;
        ahead = undefined;
        const data = hit ?? read(start, end);
        const length = end - start;
        if (length > 0 && end < file.size) {
          const next = Math.min(file.size, end + length);
          ahead = { start: end, end: next, data: read(end, next) };
        }
        return data;
      },
    }),
  };
}
