// Clipboard sync as a session service: a new sync for every accepted
// connection, stopped when the connection goes. Copied files travel as file
// transfers of the same session.

import type { ServiceHost, SessionService, SessionServiceDef } from "../../session/service";
import { transfersService } from "../transfers/service";
import {
  CLIPBOARD_TYPES,
  parseClipboard,
  type ClipboardIn,
  type ClipboardRecord,
} from "./messages";
import { ClipboardSync, type ClipboardBridge } from "./sync";

export class ClipboardService implements SessionService<ClipboardIn> {
  /** The sync of the current connection, while there is one. */
  sync: ClipboardSync | undefined;

  constructor(private readonly host: ServiceHost<ClipboardAccess, ClipboardRecord>) {}

  start(): void {
    this.suspend();
    const sync = this.newSync();
    this.sync = sync;
    void sync.start();
  }

  suspend(): void {
    this.sync?.stop();
    this.sync = undefined;
  }

  end(): void {
    this.suspend();
  }

  handle(message: ClipboardIn): void {
    this.sync?.handle(message);
  }

  private newSync(): ClipboardSync {
    const { host } = this;
    return new ClipboardSync({
      send: (record) => host.send(record),
      allowed: () => {
        const { perms, phase } = host.store.get();
        return perms.clipboard && phase === "connected";
      },
      files: () => host.find(transfersService)?.engine,
      notice: (text) => host.store.set({ notice: text }),
      shareClipboard: () => host.settings.clipboardSync,
      clipboard: {
        readClipboard: () => host.bridge.readClipboard(),
        writeClipboard: (text) => host.bridge.writeClipboard(text),
      },
    });
  }
}

/** The bridge's shared clipboard read and write. */
export type ClipboardAccess = Pick<ClipboardBridge, "readClipboard" | "writeClipboard">;

export const clipboardService: SessionServiceDef<
  ClipboardService,
  ClipboardAccess,
  "clipboard",
  ClipboardIn,
  ClipboardRecord
> = {
  name: "clipboard",
  types: CLIPBOARD_TYPES,
  parse: parseClipboard,
  create: (host) => new ClipboardService(host),
};
