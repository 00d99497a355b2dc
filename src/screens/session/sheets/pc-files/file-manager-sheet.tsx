// The file manager's sheet on the session screen: a fresh browser each time
// it opens, which starts in the folder the last one showed.

import { useMemo } from "preact/hooks";
import { fileManagerService } from "../../../../services/file-manager/service";
import type { ServiceSheetProps } from "../../service-sheets";
import { partnerOf } from "../../status-overlay";
import { PcFilesView } from "./pc-files-view";

export function FileManagerSheet({ client, state, onClose }: ServiceSheetProps) {
  const service = client.service(fileManagerService);
  const browser = useMemo(() => service?.browser(), [service]);
  if (!browser) return null;
  return (
    <PcFilesView
      browser={browser}
      name={partnerOf(state)}
      allowed={state.perms.control && state.perms.files}
      onClose={onClose}
    />
  );
}
