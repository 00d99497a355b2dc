// The partner's file system over `fs` requests: each operation answers a
// result value, with the partner's own text when it refuses.

import type { Listing } from "./listing";
import type { FsReply, FsRequest } from "./messages";
import { DIDNT_WORK } from "./texts";

export type FsResult<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

export interface RemoteFs {
  roots(): Promise<FsResult<Listing>>;
  list(path: string): Promise<FsResult<Listing>>;
  mkdir(path: string, name: string): Promise<FsResult>;
  rename(path: string, name: string): Promise<FsResult>;
  trash(paths: string[]): Promise<FsResult>;
}

export type SendFs = (request: FsRequest) => Promise<FsReply>;

/**
 * The failure text of an answer, none when it is `ok`: the partner's
 * `error` (a catalogue text or the partner's own, shown through
 * `translate`), or "That didn’t work." when it gives none.
 */
export function replyFailure(reply: FsReply): string | undefined {
  return reply.ok ? undefined : reply.error || DIDNT_WORK;
}

async function done(reply: Promise<FsReply>): Promise<FsResult> {
  const error = replyFailure(await reply);
  return error === undefined ? { ok: true, value: undefined } : { ok: false, error };
}

async function listing(reply: Promise<FsReply>): Promise<FsResult<Listing>> {
  const answer = await reply;
  if (!answer.ok) return { ok: false, error: answer.error || DIDNT_WORK };
  return answer.listing ? { ok: true, value: answer.listing } : { ok: false, error: DIDNT_WORK };
}

export function remoteFs(fs: SendFs): RemoteFs {
  return {
    roots: () => listing(fs({ op: "roots" })),
    list: (path) => listing(fs({ op: "list", path })),
    mkdir: (path, name) => done(fs({ op: "mkdir", path, name })),
    rename: (path, name) => done(fs({ op: "rename", path, name })),
    trash: (paths) => done(fs({ op: "trash", paths: [...paths] })),
  };
}
