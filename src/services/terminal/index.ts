export { EXTRA_KEYS, withCtrl, type ExtraKey } from "./keys";
export { OutputPacer, PACER_LIMITS, skippedLine, type PacedOutput } from "./output-pacer";
export { parseTerm, TERMINAL_TYPES, type TermIn, type TermOut } from "./messages";
export {
  Terminals,
  type TerminalDeps,
  type TerminalHandle,
  type TerminalHandlers,
} from "./terminals";
export * as terminalTexts from "./texts";
export { NO_ANSWER_MS, TERMINAL_OPTIONS, TERMINAL_THEME } from "./widget-options";
