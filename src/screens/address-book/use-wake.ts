// The address book's wake-up: packets from the phone and a `wake` asked of
// the other listed computers that are online; the message tells how it went
// and stays until the next wake-up.

import { useRef, useState } from "preact/hooks";
import { useApp } from "../app-context";
import { translate } from "../../i18n/catalogue";
import { wakeThrough } from "../../presence/probe";
import { onlineRelays, wakeComputer } from "../../presence/wake";
import type { ComputerEntry } from "../../store/types";
import { displayName } from "./texts";
import { wakeMessage } from "./wake-message";

export function useWake(): { message: string; wake(computer: ComputerEntry): Promise<void> } {
  const { records, device, bridge, presence } = useApp();
  const [message, setMessage] = useState("");
  const latest = useRef(0);

  const wake = async (computer: ComputerEntry) => {
    const turn = ++latest.current;
    const name = displayName(computer);
    setMessage(translate("Waking {name}…", { name }));
    const listed = records.currentRecord().recent;
    const relays = onlineRelays(
      listed.map((c) => c.id),
      computer.id,
      presence.cache,
    );
    const outcome = await wakeComputer(
      {
        sendWake: (macs) => device.sendWake(macs),
        wakeThrough: async (ids, macs) => wakeThrough(presence, await bridge.info(), ids, macs),
      },
      computer.macs ?? [],
      relays,
    );
    // A later wake-up's message stands.
    if (turn !== latest.current) return;
    const nameOf = (id: string) => {
      const relay = records.currentRecord().recent.find((c) => c.id === id);
      return relay ? displayName(relay) : id;
    };
    setMessage(wakeMessage(name, outcome, nameOf));
  };

  return { message, wake };
}
