// The demo PC page's view of its files and clipboard, redrawn on each change.

import type { DemoPc } from "./demo-pc";

function row(cells: string[]): HTMLTableRowElement {
  const tr = document.createElement("tr");
  for (const text of cells) {
    const td = document.createElement("td");
    td.textContent = text;
    tr.append(td);
  }
  return tr;
}

export function drawFiles(pc: DemoPc, received: HTMLElement, sent: HTMLElement): void {
  received.replaceChildren(
    ...pc.transfers.files.kept.map((file) => row([file.path, `${file.size} B`, file.sha256])),
  );
  sent.replaceChildren(
    ...pc.transfers.sent.map((file) =>
      row([file.name, `${file.size} B`, file.state, file.sha256 ?? ""]),
    ),
  );
}

/** The page's controls: send a generated file, copy a text on the PC. */
export function wireControls(pc: DemoPc, byId: (id: string) => HTMLElement): void {
  const size = byId("send-size") as HTMLInputElement;
  byId("send-file").addEventListener("click", () => {
    const bytes = Math.round(Number(size.value) * 1024 * 1024);
    if (Number.isFinite(bytes) && bytes >= 0) void pc.sendFile(bytes);
  });
  const text = byId("clip-text") as HTMLTextAreaElement;
  byId("clip-copy").addEventListener("click", () => pc.copy(text.value));
}
