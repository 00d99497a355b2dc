// Follows the list of received files: read when the view opens and again
// after every change the list hears of.

import { useEffect, useState } from "preact/hooks";
import type { ReceivedFile, ReceivedFiles } from "../../platform/received-files";

/** The kept files, newest first; none until the first reading is done. */
export function useReceivedFiles(received: ReceivedFiles): ReceivedFile[] | undefined {
  const [files, setFiles] = useState<ReceivedFile[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let reading = 0;
    const read = () => {
      const mine = ++reading;
      void received.list().then((list) => {
        if (live && mine === reading) setFiles(list);
      });
    };
    read();
    const stop = received.subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, [received]);
  return files;
}
