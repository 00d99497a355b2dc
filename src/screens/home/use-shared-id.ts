// Text shared into the app from another app (a message with an ID, say):
// its Tessaryn ID goes into the connect form. Text that came alone and holds
// no ID says so; a caption that came with files is left alone.

import { useEffect, useRef } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import type { SharedText } from "../../platform/shared-files";
import { findId } from "../id-text";
import type { ConnectFormModel } from "./connect-form";

export function useSharedId(shared: SharedText, form: ConnectFormModel): void {
  const latest = useRef(form);
  latest.current = form;
  useEffect(() => {
    const take = () => {
      const { text, withFiles } = shared.take();
      if (!text) return;
      const id = findId(text);
      if (id) latest.current.fillId(id);
      else if (!withFiles)
        latest.current.setError(translate("The shared text has no Tessaryn ID."));
    };
    take();
    return shared.subscribe(take);
  }, [shared]);
}
