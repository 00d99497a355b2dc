// Bridge records for the presence tests: a phone ID and the brokers it uses.

import { publicBroker, publicBrokerOverridden } from "../config";
import { normaliseSettings } from "../store/settings";
import { bridgeInfo, type BridgeInfo } from "../store/views";

/**
 * The bridge record of a phone with `id`. `custom` names the host of an own
 * broker, tried before the public one unless `backup` is false; without it
 * only the public broker (the fake network's "public") is listed.
 */
export function testInfo(id = "987654321", custom?: string, backup = true): BridgeInfo {
  const server = custom ? { mode: "custom", host: custom, cloudBackup: backup } : {};
  return bridgeInfo({
    id,
    deviceKey: "A".repeat(43) + "=",
    settings: normaliseSettings({ server }, "Test phone"),
    recent: [],
    touchHelpSeen: false,
    helpRequests: [],
  });
}

/** The fake network's name of the public broker under this build's settings. */
export const PUBLIC = publicBrokerOverridden ? publicBroker.host : "public";
