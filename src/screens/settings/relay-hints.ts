// What is wrong with the relay fields, said before Save: addresses that the
// connection leaves out, and a relay without its username or password, which
// is left out whole.

import { held, type HeldText } from "../../i18n/catalogue";
import { turnUrls } from "../../session/ladder";
import type { TurnSettings } from "../../store/types";

/** Most addresses named in one hint. */
const NAMED = 3;

export function relayHints(turn: TurnSettings): HeldText[] {
  const typed = turn.url.split(/[\s,]+/).filter((url) => url !== "");
  if (typed.length === 0) return [];
  const usable = new Set(turnUrls(turn));
  const unusable = typed.filter((url) => !usable.has(url));
  const hints: HeldText[] = [];
  if (unusable.length > 0) {
    hints.push(
      held(
        "Left out, not a TURN address: {urls}. An address starts with turn: or turns:, for example turn:turn.example.com:3478.",
        { urls: unusable.slice(0, NAMED).join(", ") + (unusable.length > NAMED ? ", …" : "") },
      ),
    );
  }
  if (usable.size > 0 && (turn.username.trim() === "" || turn.credential === "")) {
    hints.push(held("The relay is left out until both its username and password are filled in."));
  }
  return hints;
}
