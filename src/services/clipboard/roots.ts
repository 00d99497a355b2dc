// Names of copied items, and the folder that marks files received through the clipboard.

/** Files inside a "Tessaryn Clipboard" folder came from the partner and are not sent back. */
export function insideClipboardFolder(path: string): boolean {
  return /[/\\]tessaryn clipboard[/\\]/i.test(path);
}

/** The name of each copied top-level item, without repeats. */
export function rootNames(paths: readonly string[]): string[] {
  const names: string[] = [];
  for (const path of paths) {
    const trimmed = path.replace(/[/\\]+$/, "");
    const last = trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1);
    const name = last || path.replace(/[:\\]/g, "");
    if (!names.includes(name)) names.push(name);
  }
  return names;
}
