// Clipboard sync and the phone's shared clipboard memory.

export {
  CLIPBOARD_TYPES,
  ClipboardSync,
  type ClipboardBridge,
  type ClipboardRecord,
  type ClipboardSyncOptions,
  type ClipboardTransfers,
} from "./sync";
export { plainRead, SharedClipboard, type ClipboardPlatform } from "./shared-clipboard";
export { insideClipboardFolder, rootNames } from "./roots";
