// The terminal sheet over the session client's terminal service, with the
// phone's clipboard and haptic tick.

import { useState } from "preact/hooks";
import { useApp } from "../../app-context";
import { terminalService } from "../../../services/terminal/service";
import type { ServiceSheetProps } from "../service-sheets";
import { partnerOf } from "../status-overlay";
import { TerminalSheet } from "./terminal-sheet";

export function TerminalView({ client, state, onClose }: ServiceSheetProps) {
  const { clipboard, device } = useApp();
  const service = client.service(terminalService);
  // Read once per showing: a terminal that the last drop ended is reported, not replaced.
  const [lost] = useState(() => service?.lost === true);
  return (
    <TerminalSheet
      name={partnerOf(state)}
      openTerminal={(cols, rows, handlers) => service?.openTerminal(cols, rows, handlers)}
      readClipboard={() => clipboard.plainRead()}
      haptic={() => device.hapticTap()}
      lost={lost}
      onClose={() => {
        service?.forgetLost();
        onClose();
      }}
    />
  );
}
