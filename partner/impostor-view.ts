// The impostor's part of the demo PC's page: what the phone gave it.

import type { ImpostorReport } from "./impostor";

const LINES: [keyof ImpostorReport, string][] = [
  ["connections", "Connections the phone opened"],
  ["hellos", "Hellos"],
  ["roundsSent", "Pake rounds sent"],
  ["answers", "Pake rounds the phone answered"],
  ["sharesAnswered", "Shares the phone answered"],
  ["codes", "Codes the phone sent"],
  ["callsAnswered", "Calls the phone answered"],
  ["loudest", "Loudest sound on a voice call"],
];

export function drawImpostor(report: ImpostorReport, list: HTMLElement): void {
  list.replaceChildren(
    ...LINES.flatMap(([key, label]) => {
      const term = document.createElement("dt");
      term.textContent = label;
      const value = document.createElement("dd");
      value.dataset.field = key;
      value.textContent = key === "loudest" ? report[key].toFixed(3) : String(report[key]);
      return [term, value];
    }),
  );
}
