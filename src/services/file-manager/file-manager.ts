// The file manager's part of the session client, kept for the client's
// whole life: the `fs` requests and the jobs of files the partner sends.

import {
  FsRequests,
  type FsRecord,
  type FsReply,
  type FsRequest,
  type RequestTimers,
} from "./requests";

export interface FileManagerOptions {
  /** Sends one record while the connection is open; drops it otherwise. */
  send(record: FsRecord): void;
  uuid?: () => string;
  timers?: RequestTimers;
}

export class FileManager {
  readonly requests: FsRequests;
  /** Job id → the folder its files go to ("" for the phone's Downloads). */
  readonly fmJobs = new Map<string, string>();
  private readonly uuid: () => string;

  constructor(options: FileManagerOptions) {
    this.requests = new FsRequests(options.send, options.timers);
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
  }

  fs(request: FsRequest): Promise<FsReply> {
    return this.requests.fs(request);
  }

  /** Asks the partner to send `paths` as transfers of a new job, landing in `folder`. */
  fmGet(paths: readonly string[], folder: string): Promise<FsReply> {
    const job = this.uuid();
    this.fmJobs.set(job, folder);
    return this.fs({ op: "get", paths: [...paths], job });
  }

  /** The folder of a known job, none for a job this client never asked for. */
  jobFolder(job: string): string | undefined {
    return this.fmJobs.get(job);
  }

  /** An incoming `fs` answer. */
  handle(reply: FsReply): void {
    this.requests.handle(reply);
  }

  dispose(): void {
    this.requests.dispose();
  }
}
