// The terminal widget made of xterm.js and its fit addon.

import { FitAddon } from "@xterm/addon-fit";
import { Terminal } from "@xterm/xterm";
import "@xterm/xterm/css/xterm.css";
import type { CreateTerminalWidget } from "./terminal-widget";

/**
 * Wraps one xterm.js terminal in the TerminalWidget interface, so that callers handle no xterm.js
 * types.
 */
export const createXtermWidget: CreateTerminalWidget = (options) => {
  const terminal = new Terminal({ ...options, allowProposedApi: false });
  const fitter = new FitAddon();
  terminal.loadAddon(fitter);
  return {
    // A getter, because fitting changes the terminal's size and a copied number would go stale.
    get cols() {
      return terminal.cols;
    },
    get rows() {
      return terminal.rows;
    },
    attach: (container) => terminal.open(container),
    fit: () => {
      // The addon's own fit returns silently when it has no usable size, so the proposal is
      // checked first to give callers the error the interface promises.
      const size = fitter.proposeDimensions();
      if (!size || !Number.isFinite(size.cols) || !Number.isFinite(size.rows))
        throw new Error("the terminal area can't be measured");
      fitter.fit();
    },
    write: (bytes, done) => terminal.write(bytes, done),
    onData: (listener) => {
      // The terminal returns a disposable object; the interface wants a plain function that
      // unsubscribes.
      const subscription = terminal.onData(listener);
      return () => subscription.dispose();
    },
    onResize: (listener) => {
      const subscription = terminal.onResize(({ cols, rows }) => listener(cols, rows));
      return () => subscription.dispose();
    },
    focus: () => terminal.focus(),
    dispose: () => terminal.dispose(),
  };
};
