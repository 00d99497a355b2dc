// Text helpers for Tessaryn IDs, shared by the home screen, the address book
// and the help requests.

/** Digits only, a space after each run of three followed by a further digit. */
export function groupId(text: string): string {
  return text.replace(/\D/g, "").replace(/(\d{3})(?=\d)/g, "$1 ");
}

/** An ID typed or stored with spaces or dashes; none for anything else. */
export function parseId(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, "");
  return /^[1-9]\d{8}$/.test(digits) ? digits : undefined;
}

// Three digits (the first not 0), an optional separator, three digits, an
// optional separator and three digits, standing at the start or after a
// non-digit and not followed by a further digit.
const ID_IN_TEXT = /(?<!\d)([1-9]\d{2})[\s.-]?(\d{3})[\s.-]?(\d{3})(?!\d)/u;

/** The first ID written anywhere in a text, such as a pasted message. */
export function findId(text: string): string | undefined {
  const match = ID_IN_TEXT.exec(text);
  return match ? `${match[1]}${match[2]}${match[3]}` : undefined;
}
