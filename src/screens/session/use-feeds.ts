// The transfer list that the session screen follows besides the session state.

import { useEffect, useReducer } from "preact/hooks";
import type { TransferItem } from "../../services/transfers/types";
import type { TransferFeed } from "./actions";

const NO_TRANSFERS: readonly TransferItem[] = [];

/** The client's transfer list, redrawing on every change; empty while the client has none. */
export function useTransfers(feed: TransferFeed | undefined): readonly TransferItem[] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => feed?.subscribe(() => redraw(undefined)), [feed]);
  return feed?.get() ?? NO_TRANSFERS;
}
