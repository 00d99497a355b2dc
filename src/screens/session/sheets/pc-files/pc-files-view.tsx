// The sheet over a live file browser: it follows the browser's state and
// tells it when the partner's permissions change.

import { useEffect } from "preact/hooks";
import { useStore } from "../../../../core/use-store";
import type { FileBrowser } from "../../../../services/file-manager";
import { PcFilesSheet } from "./pc-files-sheet";

export interface PcFilesViewProps {
  browser: FileBrowser;
  name: string;
  allowed: boolean;
  onClose(): void;
}

export function PcFilesView({ browser, name, allowed, onClose }: PcFilesViewProps) {
  const state = useStore(browser.store);
  useEffect(() => browser.setAllowed(allowed), [browser, allowed]);
  useEffect(() => () => browser.dispose(), [browser]);
  return (
    <PcFilesSheet name={name} allowed={allowed} state={state} actions={browser} onClose={onClose} />
  );
}
