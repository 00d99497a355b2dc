// A stand-in for the native shell, for development builds only: the page is
// treated as the installed app (not a debug build), so that the update path
// can be seen and tested in a browser. Downloads are real fetches whose bytes
// are counted and dropped; the "installer" always starts.
//
// Turned on by the page address: /?fake-native=1 (ignored by release builds).

import { browserDevicePlugin, type DevicePlugin, type UpdateProgress } from "./device-plugin";

export function standInRequested(search: string): boolean {
  return new URLSearchParams(search).get("fake-native") === "1";
}

interface Download extends UpdateProgress {
  state: "running" | "done" | "failed";
  bytes: number;
  total: number;
}

async function fetchCounting(url: string, download: Download): Promise<void> {
  const response = await fetch(url, { cache: "no-store" });
  if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
  download.total = Number(response.headers.get("content-length")) || 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    download.bytes += value.byteLength;
  }
}

export function standInDevicePlugin(): DevicePlugin {
  const downloads = new Map<string, Download>();
  const nothing = async () => {};
  return {
    ...browserDevicePlugin(),
    device: async () => ({ manufacturer: "Browser", model: "Stand-in phone", debug: false }),
    sessionMode: nothing,
    haptic: nothing,
    orientation: nothing,
    async downloadUpdate({ url }) {
      const id = crypto.randomUUID();
      const download: Download = { state: "running", bytes: 0, total: 0 };
      downloads.set(id, download);
      fetchCounting(url, download).then(
        () => (download.state = "done"),
        () => (download.state = "failed"),
      );
      return { id };
    },
    async updateProgress({ id }) {
      const download = downloads.get(id);
      if (!download) throw new Error("no such download");
      return { state: download.state, bytes: download.bytes, total: download.total };
    },
    installUpdate: async () => ({ allowed: true }),
  };
}
