import { useEffect, useReducer } from "preact/hooks";
import type { SharedFiles, SharedItem } from "../platform/shared-files";

/** The files shared into the app, redrawing on every change. */
export function useSharedItems(files: SharedFiles): readonly SharedItem[] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => files.subscribe(() => redraw(undefined)), [files]);
  return files.current();
}
