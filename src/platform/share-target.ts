// The service worker's side of the share target: another app (or any web
// page: a share target takes posts from anywhere) posts files and text to the
// app's share address; they are kept in the inbox with the site they came
// from, and the app opens on its home screen, which shows them and waits for
// the user. A share that would take the shared files past their total size
// limit is not kept at all; the inbox then holds only a note that says so.

import { SHARE_TARGET_PATH } from "./share-address";
import { MAX_SHARED_TEXT, type InboxRecord, type ShareInbox } from "./share-inbox";
import { MAX_SHARED_BYTES, MAX_SHARED_FILES, shareOrigin } from "./shared-files";

const MAX_NAME = 255;
const TEXT_FIELDS = ["title", "text", "url"];

export interface ShareContext {
  now: number;
  newId(): string;
  /** The site the share was posted from, when known. */
  from?: string;
  /** Bytes that shared files already take. */
  waiting: number;
  limit?: number;
}

/** Whether `request` is a share posted to the app whose scope is `scope`. */
export function isShare(request: Request, scope: string): boolean {
  return request.method === "POST" && request.url === new URL(SHARE_TARGET_PATH, scope).href;
}

/**
 * The records of one share: its files (at most the list's limit) and its text, if any; or,
 * when its files would take the shared files past the limit, only a note of the refusal.
 */
export function shareRecords(form: FormData, context: ShareContext): InboxRecord[] {
  const { now, newId, from, waiting, limit = MAX_SHARED_BYTES } = context;
  const origin = from ? { from } : {};
  const files = form
    .getAll("files")
    .filter((value): value is File => typeof value !== "string")
    // A form's empty file field posts a nameless, empty part: no file was shared.
    .filter((file) => file.name !== "" || file.size > 0)
    .slice(0, MAX_SHARED_FILES);
  const size = files.reduce((sum, file) => sum + file.size, 0);
  if (waiting + size > limit) {
    const refusal = { reason: "too-large", size: waiting + size, limit } as const;
    return [{ kind: "refused", id: newId(), at: now, refusal }];
  }
  const share = newId();
  const records: InboxRecord[] = files.map((file, index) => ({
    kind: "file",
    id: newId(),
    share,
    at: now + (index + 1) / 1000,
    rel: file.name.trim().slice(0, MAX_NAME),
    size: file.size,
    ...origin,
    file,
  }));
  const text = TEXT_FIELDS.map((name) => form.get(name))
    .filter((value): value is string => typeof value === "string" && value.trim() !== "")
    .join("\n")
    .slice(0, MAX_SHARED_TEXT);
  if (text) {
    records.push({
      kind: "text",
      id: newId(),
      at: now,
      text,
      withFiles: files.length > 0,
      ...origin,
    });
  }
  return records;
}

/** Where a share was posted from: the page's origin when another site posted it. */
export function shareSource(request: Request, scope: string): string | undefined {
  const own = new URL(scope).origin;
  const from = shareOrigin(request.referrer) ?? shareOrigin(request.headers.get("origin"));
  return from && from !== own ? from : undefined;
}

/** Keeps what was shared and sends the app to its home screen, which shows it. */
export async function receiveShare(
  request: Request,
  inbox: ShareInbox,
  scope: string,
  limit = MAX_SHARED_BYTES,
): Promise<Response> {
  const context = {
    now: Date.now(),
    newId: () => crypto.randomUUID(),
    from: shareSource(request, scope),
    limit,
  };
  try {
    const waiting = (await inbox.all()).reduce(
      (sum, record) => sum + (record.kind === "file" ? record.size : 0),
      0,
    );
    // A body that is longer than the limit is not read at all.
    const length = Number(request.headers.get("content-length") ?? "0");
    if (waiting + length > limit + 64 * 1024) {
      const refusal = { reason: "too-large", size: waiting + length, limit } as const;
      await inbox.put([{ kind: "refused", id: context.newId(), at: context.now, refusal }]);
    } else {
      await inbox.put(shareRecords(await request.formData(), { ...context, waiting }));
    }
  } catch (error) {
    console.warn("share not kept", error);
    const refusal = { reason: "not-kept" } as const;
    await inbox
      .put([{ kind: "refused", id: context.newId(), at: context.now, refusal }])
      .catch(() => undefined);
  }
  return Response.redirect(new URL("./?shared=1", scope).href, 303);
}
