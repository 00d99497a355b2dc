// The remote file manager as a session service. Its requests and jobs live
// as long as the client: numbers keep counting across reconnections,
// requests still waiting when the connection drops run into their timers,
// and files of a job that arrive after a reconnection still land where the
// job said.

import { held, type Values } from "../../i18n/catalogue";
import type { ServiceHost, SessionService, SessionServiceDef } from "../../session/service";
import { transfersService } from "../transfers/service";
import type { SendableFile, TransferItem } from "../transfers/types";
import { FileBrowser } from "./file-browser";
import { FileManager } from "./file-manager";
import { remoteFs } from "./remote-fs";
import { FS_TYPES, parseFs, type FsRecord, type FsReply, type FsRequest } from "./messages";

export class FileManagerService implements SessionService<FsReply> {
  readonly manager: FileManager;
  /** The folder that the sheet showed last in this session ("" for the top level). */
  private lastFolder = "";

  constructor(private readonly host: ServiceHost<never, FsRecord>) {
    this.manager = new FileManager({ send: (record) => host.send(record) });
  }

  start(): void {
    // Files the partner sends for a job of this client go where the job said.
    const transfers = this.host.find(transfersService);
    if (transfers) transfers.jobFolder = (job) => this.manager.jobFolder(job);
  }

  suspend(): void {
    // Waiting requests run into their timers; their numbers are never reused.
  }

  end(): void {
    // Jobs stay known for the client's whole life.
  }

  handle(reply: FsReply): void {
    this.manager.handle(reply);
  }

  /** Sends one request and settles with its answer or the timeout record. */
  fs(request: FsRequest): Promise<FsReply> {
    return this.manager.fs(request);
  }

  /** Asks the partner to send `paths` as a new job whose files land in `folder` ("": Downloads). */
  fmGet(paths: readonly string[], folder: string): Promise<FsReply> {
    return this.manager.fmGet(paths, folder);
  }

  /** Sends picked files into a folder of the partner. */
  sendFilesTo(files: readonly SendableFile[], folder: string): Promise<TransferItem[]> {
    return this.host.find(transfersService)?.sendFilesTo(files, folder) ?? Promise.resolve([]);
  }

  /** A browser for one showing of the sheet, opening where the last one was; its notices go to the session's notice. */
  browser(): FileBrowser {
    return new FileBrowser({
      fs: remoteFs((request) => this.fs(request)),
      // The phone always asks with an empty folder: the files land in Downloads.
      copyToPhone: (paths) => this.fmGet(paths, ""),
      // Each file that fails shows as a failed transfer; nothing else is to be done here.
      sendFilesTo: (files, folder) => this.sendFilesTo(files, folder).catch(() => undefined),
      start: this.lastFolder,
      visited: (folder) => {
        this.lastFolder = folder;
      },
      notice: (text: string, values?: Values) =>
        this.host.store.set({ notice: held(text, values) }),
    });
  }
}

export const fileManagerService: SessionServiceDef<
  FileManagerService,
  never,
  "file-manager",
  FsReply,
  FsRecord
> = {
  name: "file-manager",
  types: FS_TYPES,
  parse: parseFs,
  create: (host) => new FileManagerService(host),
};
