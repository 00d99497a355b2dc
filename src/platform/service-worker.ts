// The web app's service worker. It keeps the app shell, the language tables
// and the lazily loaded parts of the build, so the app starts to its home
// screen without a network; it answers navigations to the app's own page
// from that copy, and keeps what other apps share into it (share-target.ts)
// for the page. Everything else (the broker, the demo PC's pages, any
// session traffic) passes through untouched and is never stored.
//
// A newer build installs beside the running one and waits until the page
// asks it to take over (the home screen's "Reload").

import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { ShareInbox } from "./share-inbox";
import { isShare, receiveShare } from "./share-target";

declare global {
  // The build writes the list of files to keep here.
  var __WB_MANIFEST: (PrecacheEntry | string)[];
}

interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  registration: { scope: string };
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
}

const worker = self as unknown as WorkerScope;

/** Navigations that the app's own page answers: its start address, with any query. */
const APP_PAGES = [/^\/(index\.html)?(\?.*)?$/];

// Shares from other apps first: they are posts, which nothing below answers.
const inbox = new ShareInbox(indexedDB);
worker.addEventListener("fetch", (event) => {
  if (isShare(event.request, worker.registration.scope)) {
    event.respondWith(receiveShare(event.request, inbox, worker.registration.scope));
  }
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { allowlist: APP_PAGES }));

worker.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void worker.skipWaiting();
});
clientsClaim();
