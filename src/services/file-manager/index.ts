// The remote file manager: the partner PC's drives and folders over `fs`
// requests, and the state of the sheet that browses them.

export { FileManager, type FileManagerOptions } from "./file-manager";
export { FileBrowser, type FileBrowserDeps } from "./file-browser";
export {
  atTop,
  footerOf,
  MAX_TYPED_NAME,
  type BrowserState,
  type EditForm,
  type Footer,
} from "./browser-rules";
export { MAX_ENTRIES, MAX_PATH, shownText, type Entry, type Listing } from "./listing";
export { remoteFs, replyFailure, type FsResult, type RemoteFs } from "./remote-fs";
export { FS_TIMEOUT } from "./requests";
export {
  FS_TYPES,
  MAX_ERROR,
  parseFs,
  type FsRecord,
  type FsReply,
  type FsRequest,
} from "./messages";
export { DIDNT_WORK, NO_ANSWER } from "./texts";
