// Sizes, times and failure texts of the file-transfer engine.

import { mark } from "../../i18n/catalogue";

/** Largest `f1` payload, in bytes. */
export const CHUNK_SIZE = 16000;
/** A sender waits while more than this many bytes sit in the send buffer. */
export const SEND_BUFFER_LIMIT = 65536;
/** Wait for the receiver's verdict, and for its offset after reconnecting. */
export const ANSWER_WAIT_MS = 15000;
export const PARALLEL_PATH_SENDERS = 4;
export const BUFFER_POLL_MS = 5;
export const CONFIRMATION_POLL_MS = 20;
export const PROGRESS_REFRESH_MS = 100;
/** Longest wait for the channel's drain event before the buffer is looked at again. */
export const DRAIN_RECHECK_MS = 250;
/**
 * Received bytes waiting for the file plugin, over all incoming files. The
 * protocol cannot slow the PC down, so past this the file is given up.
 */
export const QUEUED_WRITE_LIMIT = 64 * 1024 * 1024;
/** Bytes read from a picked file at a time: a whole number of chunks. */
export const CONTENT_BLOCK = 64 * CHUNK_SIZE;

export const EXPIRY_MS = {
  failed: 30000,
  clip: 4000,
  incoming: 20000,
  outgoing: 6000,
} as const;

/** Sent in `fx`; a protocol word, not shown here. */
export const REFUSAL_REASON = "Not allowed";

export const SESSION_ENDED = mark("Session ended");
export const NOT_COMPLETED = mark("Not completed");
export const REFUSED_BY_PARTNER = mark("Refused by your partner");
export const CARRY_ON_FAILED = mark("Couldn’t carry on after reconnecting");
export const FAILED = mark("Failed");
export const WRITES_BEHIND = mark("The phone couldn’t store the file as fast as it arrived.");
