// The connection figures of the More sheet, and the codec hint of the
// Picture quality sheet. Units stay untranslated.

import { translate } from "../../i18n/catalogue";
import type { BrokerUsed, Stats } from "../../session/state";

export const SEP = " · ";

function rate(kbps: number): string {
  return kbps >= 1000 ? `${(kbps / 1000).toFixed(1)} Mbps` : `${kbps} kbps`;
}

/** The broker that carried the session: the own broker by its host, or the public one. */
function brokerName(broker: BrokerUsed): string {
  return broker.own ? broker.host : translate("public broker");
}

/** "42 ms · 2.5 Mbps · 30 fps · VP8 · relay · public broker". */
export function statsLine(stats: Stats, broker?: BrokerUsed): string {
  const parts = [stats.rtt === undefined ? "—" : `${stats.rtt} ms`, rate(stats.kbps)];
  if (stats.fps !== undefined) parts.push(`${stats.fps} fps`);
  if (stats.codec) parts.push(stats.codec);
  if (stats.relay) parts.push(translate("relay"));
  if (broker) parts.push(brokerName(broker));
  return parts.join(SEP);
}

/** "VP8 video · relay"; none while no codec is known. */
export function codecHint(stats: Stats | undefined): string | undefined {
  if (!stats?.codec) return undefined;
  const hint = translate("{codec} video", { codec: stats.codec });
  return stats.relay ? `${hint}${SEP}${translate("relay")}` : hint;
}
