// Other viewers of the partner's PC: the new list and the one notice it raises.
// These three notices are built in English by design: they are not catalogue keys.

import { NAME_LENGTH } from "../../core/limits";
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
  notice?: string;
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
  let notice: string | undefined;
  if (!known && others.length > 0) {
    const ending =
      others.length === 1 ? " is also connected to this PC." : " are also connected to this PC.";
    notice = others.join(", ") + ending;
  } else if (known && joined.length > 0) {
    notice = `${joined.join(", ")} joined the session.`;
  } else if (known && left.length > 0) {
    notice = `${left.join(", ")} left the session.`;
  }
  return notice === undefined ? { others } : { others, notice };
}
