// The terminal emulator widget, as the terminal sheet uses it. Its code is
// large, so it is loaded only when a terminal is first opened.

export interface TerminalWidget {
  readonly cols: number;
  readonly rows: number;
  /** Draws the widget into `container`. */
  attach(container: HTMLElement): void;
  /** Fits the columns and rows to the container; throws when it can't measure. */
  fit(): void;
  /** Terminal output, control sequences included; `done` runs once it has been taken in. */
  write(bytes: Uint8Array, done?: () => void): void;
  /** Keyboard input as the text the widget produced. */
  onData(listener: (text: string) => void): () => void;
  onResize(listener: (cols: number, rows: number) => void): () => void;
  focus(): void;
  dispose(): void;
}

export interface TerminalWidgetOptions {
  fontFamily: string;
  fontSize: number;
  cursorBlink: boolean;
  scrollback: number;
  theme: Readonly<Record<string, string>>;
}

export type CreateTerminalWidget = (options: TerminalWidgetOptions) => TerminalWidget;

let loading: Promise<CreateTerminalWidget> | undefined;

/** The widget's maker; fetched once, and again after a failed fetch. */
export function loadTerminalWidget(): Promise<CreateTerminalWidget> {
  loading ??= import("./xterm-widget").then(
    (module) => module.createXtermWidget,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
