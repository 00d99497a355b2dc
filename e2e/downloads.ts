// What the app received: a file in its Downloads › Tessaryn folder, read back
// in the page with its size and SHA-256.
import type { Page } from "playwright-core";

export interface Downloaded {
  size: number;
  sha256: string;
}

/** The file `name` in the app's Downloads › Tessaryn; none when it is not there (yet). */
export function downloadedFile(app: Page, name: string): Promise<Downloaded | undefined> {
  return app.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle("Downloads")
      ).getDirectoryHandle("Tessaryn");
      const file = await (await folder.getFileHandle(name)).getFile();
      const digest = new Uint8Array(
        await crypto.subtle.digest("SHA-256", await file.arrayBuffer()),
      );
      return {
        size: file.size,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join(""),
      };
    } catch {
      return undefined;
    }
  }, name);
}
