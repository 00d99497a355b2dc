// Clipboard sync: texts both ways, copied files and pictures as batches of
// file transfers. The phone's clipboard view behind the bridge's clipboard
// operations is the app's (src/app/clipboard-view.ts).

export {
  CLIPBOARD_TYPES,
  ClipboardSync,
  type ClipboardBridge,
  type ClipboardRecord,
  type ClipboardSyncOptions,
  type ClipboardTransfers,
} from "./sync";
export { insideClipboardFolder, rootNames } from "./roots";
