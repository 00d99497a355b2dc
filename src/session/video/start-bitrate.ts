// The bit rate that the partner's video sender starts at, asked for in the
// phone's answer. A sender left to its default starts near 300 kbit/s, and
// a desktop's first whole picture then takes a quarter of a second or more
// to arrive; from a higher start its bandwidth estimate still comes down
// within a moment where the network has less. Senders that don't know the
// parameter ignore it.

export const START_BITRATE_KBPS = 2000;

const VIDEO_CODEC = /^a=rtpmap:(\d+) (VP8|VP9|H264|AV1)\//i;
const PARAMETER = "x-google-start-bitrate";

/** `sdp` with the start bit rate on every video codec's format line (rtx, red and fec excepted). */
export function withStartBitrate(sdp: string, kbps = START_BITRATE_KBPS): string {
  const newline = sdp.includes("\r\n") ? "\r\n" : "\n";
  const lines = sdp.split(/\r?\n/);
  const codecs = new Set(
    lines.map((line) => VIDEO_CODEC.exec(line)?.[1]).filter((type) => type !== undefined),
  );
  const withFormat = new Set<string>();
  const out = lines.map((line) => {
    const type = /^a=fmtp:(\d+) /.exec(line)?.[1];
    if (type === undefined || !codecs.has(type)) return line;
    withFormat.add(type);
    return line.includes(PARAMETER) ? line : `${line};${PARAMETER}=${kbps}`;
  });
  return out
    .flatMap((line) => {
      const type = VIDEO_CODEC.exec(line)?.[1];
      return type !== undefined && !withFormat.has(type)
        ? [line, `a=fmtp:${type} ${PARAMETER}=${kbps}`]
        : [line];
    })
    .join(newline);
}
