// Other viewers of the partner's PC: the new list and the one notice it raises.

import { NAME_LENGTH } from "../../core/limits";
import { held, type HeldText } from "../../i18n/catalogue";
import { cleanLine } from "../../core/outside-text";
import { asList, textOf } from "../../core/values";

export const MAX_VIEWERS = 8;

export function normaliseViewers(names: unknown): string[] {
  return asList(names)
    .slice(0, MAX_VIEWERS)
    .map((name) => cleanLine(textOf(name), NAME_LENGTH));
}

export interface ViewersPlan {
  others: string[];
  /** The notice; the names are a value of it, never translated themselves. */
  notice?: HeldText;
}

/**
 * A `viewers` report against the stored list. `known` tells whether a list has arrived since
 * the last authentication; before that, a non-empty list is announced whole.
 */
export function planViewers(
  previous: readonly string[],
  known: boolean,
  names: unknown,
): ViewersPlan {
  const others = normaliseViewers(names);
  const joined = others.filter((name) => !previous.includes(name));
  const left = previous.filter((name) => !others.includes(name));
  let notice: HeldText | undefined;
  if (!known && others.length > 0) {
    notice =
      others.length === 1
        ? held("{name} is also connected to this PC.", { name: others.join(", ") })
        : held("{names} are also connected to this PC.", { names: others.join(", ") });
  } else if (known && joined.length > 0) {
    notice =
      joined.length === 1
        ? held("{name} joined the session.", { name: joined.join(", ") })
        : held("{names} joined the session.", { names: joined.join(", ") });
  } else if (known && left.length > 0) {
    notice =
      left.length === 1
        ? held("{name} left the session.", { name: left.join(", ") })
        : held("{names} left the session.", { names: left.join(", ") });
  }
  return notice === undefined ? { others } : { others, notice };
}
