/*
 * Builds the demo PC's page from the settings in its address and ties one DemoPc to the DOM. The
 * PC reports through callbacks, and `changed` redraws the panels from its current state. User
 * input goes the other way, through handlers wired before the PC starts.
 */
import { drawChat, wireChat } from "./chat-view";
import { DemoPc } from "./demo-pc";
import { drawFiles, wireControls } from "./files-view";
import { drawHelp, wireHelp } from "./help-view";
import { drawImpostor } from "./impostor-view";
import { drawPresence, wirePresence } from "./presence-view";
import { readSettings } from "./scenario";
import { warmCrypto } from "../src/crypto/warm";

const settings = readSettings(location.search);
const byId = (id: string) => document.getElementById(id)!;
// Nine digits show in threes: 123456789 becomes 123 456 789.
byId("pc-id").textContent = settings.id.replace(/(\d{3})(\d{3})(\d{3})/, "$1 $2 $3");
byId("pc-password").textContent = settings.password;

const log = byId("log");
/**
 * `changed` reads `pc`, so it may run only after the constructor returns; a call during
 * construction would throw.
 */
const pc = new DemoPc(settings, {
  status: (text) => (byId("pc-status").textContent = text),
  log: (line) => {
    const item = document.createElement("li");
    item.textContent = line;
    log.prepend(item);
    while (log.childElementCount > 200) log.lastElementChild?.remove();
  },
  changed: () => {
    drawFiles(pc, byId("files-received"), byId("files-sent"));
    byId("clip-shown").textContent = pc.clipboard.text;
    drawChat(pc, byId("chat-lines"));
    drawHelp(pc, byId("help-result"), byId("help-knocks"));
    drawPresence(pc, byId("presence-probes"), byId);
    if (settings.impostor) drawImpostor(pc.impostor(), byId("impostor-report"));
  },
});
wireControls(pc, byId);
wireChat(pc, byId);
wireHelp(pc, byId);
wirePresence(pc, byId);
byId("desktop-slot").append(pc.desktop.canvas);
if (settings.impostor) {
  byId("impostor").hidden = false;
  // Shows a report at once, without waiting for a `changed` call.
  drawImpostor(pc.impostor(), byId("impostor-report"));
}
if (settings.presence === "online") pc.start();
else pc.setPresence(settings.presence);

// The browser tests steer the demo PC through this object.
(window as unknown as { demoPc: DemoPc }).demoPc = pc;
// As the app does: the first viewer's exchange and device proof check don't pay for the warm-up.
setTimeout(() => warmCrypto(), 0);
