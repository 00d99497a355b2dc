// The service worker's side of the share target: another app posts files
// and text to the app's share address; they are kept in the inbox and the
// app opens on its home screen, which takes them from there.

import { SHARE_TARGET_PATH } from "./share-address";
import { MAX_SHARED_TEXT, type InboxRecord, type ShareInbox } from "./share-inbox";
import { MAX_SHARED_FILES } from "./shared-files";

const MAX_NAME = 255;
const TEXT_FIELDS = ["title", "text", "url"];

/** Whether `request` is a share posted to the app whose scope is `scope`. */
export function isShare(request: Request, scope: string): boolean {
  return request.method === "POST" && request.url === new URL(SHARE_TARGET_PATH, scope).href;
}

/** The records of one share: its files (at most the list's limit) and its text, if any. */
export function shareRecords(form: FormData, now: number, newId: () => string): InboxRecord[] {
  const files = form
    .getAll("files")
    .filter((value): value is File => typeof value !== "string")
    // A form's empty file field posts a nameless, empty part: no file was shared.
    .filter((file) => file.name !== "" || file.size > 0)
    .slice(0, MAX_SHARED_FILES);
  const records: InboxRecord[] = files.map((file, index) => ({
    kind: "file",
    id: newId(),
    at: now + (index + 1) / 1000,
    rel: file.name.trim().slice(0, MAX_NAME),
    file,
  }));
  const text = TEXT_FIELDS.map((name) => form.get(name))
    .filter((value): value is string => typeof value === "string" && value.trim() !== "")
    .join("\n")
    .slice(0, MAX_SHARED_TEXT);
  if (text) records.push({ kind: "text", id: newId(), at: now, text, withFiles: files.length > 0 });
  return records;
}

/** Keeps what was shared and sends the app to its home screen, which takes it. */
export async function receiveShare(
  request: Request,
  inbox: ShareInbox,
  scope: string,
): Promise<Response> {
  try {
    const form = await request.formData();
    await inbox.put(shareRecords(form, Date.now(), () => crypto.randomUUID()));
  } catch (error) {
    console.warn("share not kept", error);
  }
  return Response.redirect(new URL("./?shared=1", scope).href, 303);
}
