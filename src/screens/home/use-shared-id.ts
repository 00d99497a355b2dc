// Text shared into the app from another app (a message with an ID, say):
// it is shown on the home screen, and its Tessaryn ID goes into the connect
// form only when the user taps for it. A caption that came with files and
// holds no ID is left alone.

import { useEffect, useState } from "preact/hooks";
import { cleanLines } from "../../core/outside-text";
import type { SharedText } from "../../platform/shared-files";
import { findId } from "../id-text";

/** The longest shared text shown. */
const SHOWN_TEXT = 500;

export interface SharedTextShown {
  text: string;
  /** The Tessaryn ID the text holds, if any. */
  id?: string;
  from?: string;
}

/** The shared text waiting to be used or dismissed, and the function that dismisses it. */
export function useSharedText(shared: SharedText): [SharedTextShown | undefined, () => void] {
  const [shown, setShown] = useState<SharedTextShown | undefined>(undefined);
  useEffect(() => {
    const take = () => {
      const { text, withFiles, from } = shared.take();
      if (!text) return;
      const id = findId(text);
      if (!id && withFiles) return;
      const next: SharedTextShown = { text: cleanLines(text, SHOWN_TEXT) };
      if (id) next.id = id;
      if (from) next.from = from;
      setShown(next);
    };
    take();
    return shared.subscribe(take);
  }, [shared]);
  return [shown, () => setShown(undefined)];
}
