// The session client of the phone: the session with every registered service,
// and the operations of the services that screens call, each found through
// the client's registration.

import type { Credentials } from "../core/credentials";
import type { Followable } from "../core/store";
import { SessionClient, type SessionBridge, type SessionDeps } from "../session/session-client";
import type { BridgeInfo } from "../store/views";
import { chatService } from "./chat/service";
import { clipboardService } from "./clipboard/service";
import { sessionServices, type ServiceName, type ServicesBridge } from "./registry";
import { terminalService } from "./terminal/service";
import type { TerminalHandle, TerminalHandlers } from "./terminal/terminals";
import { TransferListView, transfersService } from "./transfers/service";
import type { SendableFile, TransferItem } from "./transfers/types";
import { voiceService } from "./voice/service";
import type { VoiceDeps } from "./voice/voice-control";

export interface PhoneSessionDeps extends Omit<SessionDeps, "services" | "bridge"> {
  bridge: SessionBridge & ServicesBridge;
  /** Microphone capture and the silent track; the browser's by default. */
  voice?: VoiceDeps;
}

/** Builds the client of one connection; a client is never reused. */
export type SessionFactory = (info: BridgeInfo, creds: Credentials) => PhoneSession;

const NO_TRANSFERS = new TransferListView();

export class PhoneSession extends SessionClient {
  /** The names of the registered services, every one of which this client runs. */
  declare readonly services: readonly ServiceName[];

  constructor(info: BridgeInfo, creds: Credentials, deps: PhoneSessionDeps) {
    super(info, creds, { ...deps, services: sessionServices(deps.voice) });
  }

  /** The file-transfer engine of this session, while there is one. */
  get files() {
    return this.service(transfersService)?.engine;
  }
  /** The clipboard sync of the current connection, while there is one. */
  get clip() {
    return this.service(clipboardService)?.sync;
  }
  /** The transfer list of the current engine; empty while there is none. */
  get transfers(): Followable<readonly TransferItem[]> {
    return this.service(transfersService)?.list ?? NO_TRANSFERS;
  }
  /** Sends picked files by their content; settles with each item's final copy. */
  sendFiles(files: readonly SendableFile[]): Promise<TransferItem[]> {
    return this.service(transfersService)?.sendFiles(files) ?? Promise.resolve([]);
  }
  /** Sends picked files by their content into a folder of the partner. */
  sendFilesTo(files: readonly SendableFile[], folder: string): Promise<TransferItem[]> {
    return this.service(transfersService)?.sendFilesTo(files, folder) ?? Promise.resolve([]);
  }
  /** Sends files by path, such as files shared into the app. */
  sendPaths(paths: readonly string[]): Promise<TransferItem[]> {
    return this.service(transfersService)?.sendPaths(paths) ?? Promise.resolve([]);
  }
  /** Opens a received file; a notice when no app of the phone opens it. */
  openReceived(item: Pick<TransferItem, "path">): Promise<void> {
    return this.service(transfersService)?.openReceived(item) ?? Promise.resolve();
  }
  /** Turns the microphone on or off and tells the partner. */
  setMic(on: boolean): Promise<void> {
    return this.service(voiceService)?.setMic(on) ?? Promise.resolve();
  }
  /** Sends a chat line: the trimmed text and a picture that passes the picture rule. */
  sendChat(text: string, image?: string): void {
    this.service(chatService)?.sendChat(text, image);
  }
  /** Every chat line received so far has been seen. */
  readChat(): void {
    this.service(chatService)?.readChat();
  }
  /** Opens a PowerShell on the PC; no handle while the session is not connected. */
  openTerminal(cols: number, rows: number, handlers: TerminalHandlers): TerminalHandle | undefined {
    return this.service(terminalService)?.openTerminal(cols, rows, handlers);
  }
}
