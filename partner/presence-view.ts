// The demo PC page's presence panel: its switch between online, offline and
// asleep, and the probes it answered (as plain text, never markup).

import type { DemoPc } from "./demo-pc";
import type { PresenceMode } from "./presence";

const MODES: PresenceMode[] = ["online", "offline", "asleep"];

export function drawPresence(pc: DemoPc, list: HTMLElement, byId: (id: string) => HTMLElement) {
  for (const mode of MODES) {
    byId(`presence-${mode}`).setAttribute("aria-pressed", String(pc.presence.mode === mode));
  }
  list.replaceChildren(
    ...pc.presence.probes
      .slice(-20)
      .reverse()
      .map((probe) => {
        const item = document.createElement("li");
        const what = probe.t === "wake" ? `wake ${probe.macs.join(", ") || "(no MAC)"}` : "ping";
        item.textContent = `${new Date(probe.at).toLocaleTimeString()} ${what}, device proof ${
          probe.proof ? "verified" : "missing or wrong"
        }`;
        return item;
      }),
  );
}

export function wirePresence(pc: DemoPc, byId: (id: string) => HTMLElement): void {
  byId("pc-mac").textContent = pc.settings.mac;
  for (const mode of MODES) {
    byId(`presence-${mode}`).addEventListener("click", () => pc.setPresence(mode));
  }
}
