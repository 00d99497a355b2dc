// The demo PC page's help controls: ask a phone for help with its link,
// withdraw the request, and let in (or not) a phone that answers it.

import type { DemoPc } from "./demo-pc";

function button(label: string, control: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  // Without this, a button placed inside a form would submit it when clicked.
  element.type = "button";
  element.textContent = label;
  element.dataset.control = control;
  element.addEventListener("click", onClick);
  return element;
}

/**
 * Redraws everything from `pc.help` and keeps no state, so it has to run again after each change.
 * A help-no with the reason "busy" reads "help-no (busy)"; once withdrawn, that word replaces the
 * state but the detail stays.
 */
export function drawHelp(pc: DemoPc, result: HTMLElement, knocks: HTMLElement): void {
  const ask = pc.help.ask;
  result.textContent = ask
    ? `${ask.withdrawn ? "withdrawn" : ask.state}${ask.detail ? ` (${ask.detail})` : ""}`
    : "";
  knocks.replaceChildren(
    ...pc.help.knocks.map((knock) => {
      const item = document.createElement("li");
      // Strings given to `append` become text nodes, so markup in a phone's name is shown as
      // typed.
      item.append(
        `${knock.name || knock.phoneId} answers your help request. Let them in? `,
        button("Let in", "help-accept", () => knock.answer(true)),
        " ",
        button("Decline", "help-decline", () => knock.answer(false)),
      );
      return item;
    }),
  );
}

/**
 * Call once per page: each further call would add second listeners, and one submit would then ask
 * twice.
 */
export function wireHelp(pc: DemoPc, byId: (id: string) => HTMLElement): void {
  const value = (id: string) => (byId(id) as HTMLInputElement).value;
  byId("help-form").addEventListener("submit", (event) => {
    event.preventDefault();
    void pc.help.askFor(value("help-link"), value("help-name"), value("help-text"));
  });
  byId("help-withdraw").addEventListener("click", () => void pc.help.withdraw());
}
