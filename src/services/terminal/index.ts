export { EXTRA_KEYS, withCtrl, type ExtraKey } from "./keys";
export {
  readTermRecord,
  Terminals,
  TERMINAL_TYPES,
  type TerminalDeps,
  type TerminalHandle,
  type TerminalHandlers,
  type TermIn,
  type TermOut,
} from "./terminals";
export * as terminalTexts from "./texts";
export { NO_ANSWER_MS, TERMINAL_OPTIONS, TERMINAL_THEME } from "./widget-options";
