// The file-transfer engine and what its users need of it.

export { FileTransfers, type FileTransfersOptions } from "./engine";
export {
  parseTransfer,
  TRANSFER_TYPES,
  type Offer,
  type TransferIn,
  type TransferRecord,
} from "./messages";
export { bytesFile } from "./bytes-file";
export type { Timers } from "./timers";
export type {
  FileBridge,
  Flag,
  SendableFile,
  Target,
  TransferItem,
  TransferLink,
  TransferOptions,
  TransferState,
  WalkEntry,
} from "./types";
