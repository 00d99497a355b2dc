// The file manager's own failure texts.

import { mark } from "../../i18n/catalogue";

/** The request got no answer in time. */
export const NO_ANSWER = mark("Your partner’s Tessaryn didn’t answer. It may need updating.");
/** The partner refused without saying why, or answered with something unusable. */
export const DIDNT_WORK = mark("That didn’t work.");
