/** Where other apps' shares arrive, relative to the app's scope: a POST that the service worker answers. */
export const SHARE_TARGET_PATH = "share-target";
