// The preferred video codec: which codec the `videoFormat` setting names, and the rewrite of
// a session description that lists that codec's payload types first in every video section.

export type CodecName = "VP8" | "VP9" | "AV1" | "H264";

export function codecFor(videoFormat: unknown): CodecName {
  switch (videoFormat) {
    case "h264":
      return "H264";
    case "vp9":
      return "VP9";
    case "av1":
      return "AV1";
    default:
      return "VP8";
  }
}

const VIDEO_LINE = /^m=video ([^ ]+) ([^ ]+) ([^ ]+(?: [^ ]+)*)$/;
const RTPMAP_LINE = /^a=rtpmap:([^ ]+) ([^/ ]*)/;
const FMTP_LINE = /^a=fmtp:([^ ]+)(?: (.*))?$/;

function isFavoured(codec: string, params: string): boolean {
  if (codec === "H264") return params.includes("packetization-mode=1");
  return params === "" || params.includes("profile-id=0");
}

/** Whether an RTX parameter text names `primary` as its `apt`. */
function repairs(params: string, primary: string): boolean {
  return params.split(";").some((part) => part.replace(/^[ \t]+/, "") === `apt=${primary}`);
}

/** The section's first line with the preferred codec's payload types first, or as it was. */
function reorderSection(lines: readonly string[], codec: string): string {
  const head = lines[0] ?? "";
  const match = VIDEO_LINE.exec(head);
  if (!match) return head;
  const [, port, protocol, list] = match;
  const payloads = list!.split(" ");
  const names = new Map<string, string>();
  const params = new Map<string, string>();
  for (const line of lines) {
    const rtpmap = RTPMAP_LINE.exec(line);
    if (rtpmap) names.set(rtpmap[1]!, rtpmap[2]!.toUpperCase());
    const fmtp = FMTP_LINE.exec(line);
    if (fmtp) params.set(fmtp[1]!, fmtp[2] ?? "");
  }
  const primaries = payloads.filter((pt) => names.get(pt) === codec);
  if (primaries.length === 0) return head;
  const favoured = (pt: string) => isFavoured(codec, params.get(pt) ?? "");
  const ordered = [...primaries.filter(favoured), ...primaries.filter((pt) => !favoured(pt))];
  const retransmissions = payloads.filter((pt) => names.get(pt) === "RTX");

  const placed = new Set<string>();
  const result: string[] = [];
  const place = (pt: string) => {
    if (placed.has(pt)) return;
    placed.add(pt);
    result.push(pt);
  };
  for (const primary of ordered) {
    place(primary);
    for (const rtx of retransmissions) {
      if (repairs(params.get(rtx) ?? "", primary)) place(rtx);
    }
  }
  for (const pt of payloads) place(pt);
  return `m=video ${port} ${protocol} ${result.join(" ")}`;
}

/**
 * `sdp` with the payload types of `codec` moved to the front of every video section, each
 * followed by its retransmission payloads. The line ends of the text are kept.
 */
export function preferCodec(sdp: string, codec: string): string {
  const separator = sdp.includes("\r\n") ? "\r\n" : "\n";
  const lines = sdp.split(separator);
  const out: string[] = [];
  let section: string[] = [];
  const flush = () => {
    if (section.length === 0) return;
    out.push(reorderSection(section, codec), ...section.slice(1));
    section = [];
  };
  for (const line of lines) {
    if (line.startsWith("m=")) {
      flush();
      section.push(line);
    } else if (section.length > 0) {
      section.push(line);
    } else {
      out.push(line);
    }
  }
  flush();
  return out.join(separator);
}
