// Bytes in memory as a file that the engine can send by content.

import type { SendableFile } from "./types";

export function bytesFile(name: string, bytes: Uint8Array): SendableFile {
  return {
    name,
    size: bytes.length,
    slice: (start, end) => ({
      arrayBuffer: async () => bytes.slice(start, end).buffer,
    }),
  };
}
