// Clipboard sync: texts both ways, copied files and pictures as batches of
// file transfers. The phone's clipboard view behind the bridge's clipboard
// operations is the app's (src/app/clipboard-view.ts).

export {
  ClipboardSync,
  type ClipboardBridge,
  type ClipboardSyncOptions,
  type ClipboardTransfers,
} from "./sync";
export {
  CLIPBOARD_TYPES,
  parseClipboard,
  type ClipboardIn,
  type ClipboardRecord,
} from "./messages";
export { insideClipboardFolder, rootNames } from "./roots";
