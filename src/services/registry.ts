// The one list of session services. A service is one folder of this directory
// that exports a `SessionServiceDef` (see `src/session/service.ts`): the
// message types it handles, the session-state fields it owns, and how it is
// built for a client, whose `start(resumed)`, `suspend()` and `end()` the
// client calls at the moments of the connection's life. Adding a service is
// adding its def here and its view to the session screen's `SERVICE_VIEWS`,
// which is typed by `ServiceName`: a registered service without an entry
// there, or an entry for a name not listed here, does not compile.

import type { BridgeOf } from "../session/service";
import { chatService } from "./chat/service";
import { clipboardService } from "./clipboard/service";
import { fileManagerService } from "./file-manager/service";
import { terminalService } from "./terminal/service";
import { transfersService } from "./transfers/service";
import { voiceServiceWith } from "./voice/service";
import type { VoiceDeps } from "./voice/voice-control";

/** Every service of a session, in the order they start (they suspend and end in reverse). */
export function sessionServices(voice?: VoiceDeps) {
  return [
    transfersService,
    clipboardService,
    voiceServiceWith(voice),
    fileManagerService,
    chatService,
    terminalService,
  ] as const;
}

/** The name of a registered service. */
export type ServiceName = ReturnType<typeof sessionServices>[number]["name"];

/** What the services need of the bridge, besides the session client's own calls. */
export type ServicesBridge = BridgeOf<ReturnType<typeof sessionServices>>;
