// How the terminal widget looks: colours, fonts and scrollback.

export const TERMINAL_THEME = {
  background: "#0c0c0c",
  foreground: "#cccccc",
  cursor: "#ffffff",
  selectionBackground: "#3a5a8c",
  black: "#0c0c0c",
  brightBlack: "#767676",
  red: "#c50f1f",
  brightRed: "#e74856",
  green: "#13a10e",
  brightGreen: "#16c60c",
  yellow: "#c19c00",
  brightYellow: "#f9f1a5",
  blue: "#0037da",
  brightBlue: "#3b78ff",
  magenta: "#881798",
  brightMagenta: "#b4009e",
  cyan: "#3a96dd",
  brightCyan: "#61d6d6",
  white: "#cccccc",
  brightWhite: "#f2f2f2",
} as const;

export const TERMINAL_OPTIONS = {
  fontFamily: '"Cascadia Mono", "Roboto Mono", monospace',
  fontSize: 13,
  cursorBlink: true,
  scrollback: 3000,
  theme: TERMINAL_THEME,
} as const;

/** How long the PC may take to answer an `open` before it counts as not knowing terminals. */
export const NO_ANSWER_MS = 10_000;
