// Test wiring for the bridge: a loaded record store, a visibility flag, a
// clipboard view over memory and, when asked, a file plugin.

import { memoryClipboard } from "../platform/clipboard";
import type { FilePlugin } from "../platform/file-plugin";
import { storeWith } from "../store/test-fakes";
import { createClipboardView } from "./clipboard-view";
import { AppVisibility } from "../platform/visibility";
import { createBridge } from "./index";

export async function testBridge(
  options: { files?: FilePlugin; stored?: unknown; preferred?: string[] } = {},
) {
  const { store, preferences, written } = storeWith(options.stored);
  await store.loadRecord("Test phone");
  const visibility = new AppVisibility();
  const clipboard = memoryClipboard();
  const view = createClipboardView({
    clipboard,
    clipInfo: async () => undefined,
    sharing: () => store.currentRecord().settings.shareClipboard,
  });
  const bridge = createBridge({
    records: store,
    visibility,
    clipboard: view,
    files: options.files,
    preferredLanguages: () => options.preferred ?? [],
  });
  return { bridge, store, preferences, written, visibility, clipboard };
}
