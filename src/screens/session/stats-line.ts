// The connection figures of the More sheet, and the codec hint of the
// Picture quality sheet. Units stay untranslated; numbers are written the
// current language's way ("2,5 Mbps" in French).

import { currentLocale, localeNumber, translate } from "../../i18n/catalogue";
import { numberFormat } from "../../i18n/formats";
import type { BrokerUsed, Stats } from "../../session/state";

export const SEP = " · ";

const ONE_DECIMAL: Intl.NumberFormatOptions = {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
};

function rate(kbps: number, locale: string): string {
  if (kbps < 1000) return `${localeNumber(kbps, locale)} kbps`;
  const mbps = numberFormat(locale, ONE_DECIMAL).format(kbps / 1000);
  return `${mbps} Mbps`;
}

/** The broker that carried the session: the own broker by its host, or the public one. */
function brokerName(broker: BrokerUsed): string {
  return broker.own ? broker.host : translate("public broker");
}

/** "42 ms · 2.5 Mbps · 30 fps · VP8 · relay · public broker". */
export function statsLine(stats: Stats, broker?: BrokerUsed, locale = currentLocale()): string {
  const parts = [
    stats.rtt === undefined ? "—" : `${localeNumber(stats.rtt, locale)} ms`,
    rate(stats.kbps, locale),
  ];
  if (stats.fps !== undefined) parts.push(`${localeNumber(stats.fps, locale)} fps`);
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
