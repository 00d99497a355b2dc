// Hardware addresses for wake-up. Stored lists are normalised to the form
// "AA:BB:CC:DD:EE:FF"; the normaliser's own output passes unchanged.

/** Longest list kept for one computer. */
export const MAX_MACS = 8;

/** One address in colon, hyphen, dot or bare notation → upper-case colon form. */
export function normaliseMac(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  const forms = [
    /^([0-9a-f]{2})[:-]([0-9a-f]{2})[:-]([0-9a-f]{2})[:-]([0-9a-f]{2})[:-]([0-9a-f]{2})[:-]([0-9a-f]{2})$/i,
    /^([0-9a-f]{2})([0-9a-f]{2})\.([0-9a-f]{2})([0-9a-f]{2})\.([0-9a-f]{2})([0-9a-f]{2})$/i,
    /^([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i,
  ];
  for (const form of forms) {
    const match = form.exec(trimmed);
    if (!match) continue;
    const mac = match.slice(1).join(":").toUpperCase();
    // The all-zero and broadcast addresses name no network card.
    return mac === "00:00:00:00:00:00" || mac === "FF:FF:FF:FF:FF:FF" ? undefined : mac;
  }
  return undefined;
}

/**
 * Any stored value → a list of distinct addresses, in their order, at most
 * `MAX_MACS`. A text holding several addresses separated by commas, semicolons
 * or blanks counts as their list.
 */
export function normaliseMacs(value: unknown): string[] {
  const pieces = Array.isArray(value)
    ? value
    : typeof value === "string"
      ? value.split(/[\s,;]+/)
      : [];
  const macs: string[] = [];
  for (const piece of pieces) {
    const mac = normaliseMac(piece);
    if (mac && !macs.includes(mac)) macs.push(mac);
    if (macs.length === MAX_MACS) break;
  }
  return macs;
}
