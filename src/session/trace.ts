// The steps of one connection as marks on the page's performance timeline,
// so that a benchmark can attribute where the time of a connect goes. Off
// unless the page's storage holds the switch (`localStorage` key
// "tessaryn-trace" set to "1"); a mark carries a step's name only, never a
// message or a secret.

export const TRACE_SWITCH = "tessaryn-trace";
export const TRACE_PREFIX = "tessaryn:";

export type TraceStep =
  | "broker-ready"
  | "connect"
  | "broker-peer"
  | "broker-open"
  | "channel-open"
  | "channel-string"
  | "device-proof"
  | "hello-sent"
  | "pake-received"
  | "pake-sent"
  | "auth"
  | "connected"
  | "call-offered"
  | "call-answered"
  | "call-stream"
  | "mfp-sent"
  | "mfp-received"
  | "picture";

function switchedOn(): boolean {
  try {
    return globalThis.localStorage?.getItem(TRACE_SWITCH) === "1";
  } catch {
    return false;
  }
}

const tracing = switchedOn();

export function traceStep(step: TraceStep): void {
  if (tracing) performance.mark(TRACE_PREFIX + step);
}
