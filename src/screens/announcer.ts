// The app's one polite live region. It is on the page from start-up, empty,
// so that a screen reader hears each text put into it later; texts are
// changed into it rather than drawn with it.

const REGION_ID = "announcer";

/** The region, made and put at the end of the page's body when it is not there yet. */
export function mountAnnouncer(doc: Document = document): HTMLElement {
  const found = doc.getElementById(REGION_ID);
  if (found) return found;
  const region = doc.createElement("div");
  region.id = REGION_ID;
  region.className = "visually-hidden";
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  region.dataset.control = "announcer";
  doc.body.appendChild(region);
  return region;
}

let flip = false;

/**
 * Says `text` once. The same text twice in a row is changed by a trailing
 * no-break space, so that it is a change and heard again.
 */
export function announce(text: string, doc: Document = document): void {
  if (text === "") return;
  const region = mountAnnouncer(doc);
  flip = region.textContent?.replace(/\u00a0$/, "") === text ? !flip : false;
  region.textContent = flip ? `${text}\u00a0` : text;
}
