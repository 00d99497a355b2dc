// The page's live window, asked for as soon as the app's code starts to run.
// The browser answers through its own process, a round trip that a phone
// makes slowly; the entry imports this first, so that the answer comes while
// the rest of the app's code is evaluated instead of after it.

import { claimingAhead, pageLiveWindow } from "../platform/live-window";

export const pageWindow = claimingAhead(pageLiveWindow());
