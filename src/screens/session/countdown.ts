// The reconnection countdown: "5:00", "0:59", "1:02:05".

const two = (n: number) => String(n).padStart(2, "0");

/** Seconds as [h:]m:ss, with minutes in two digits only when there are hours. */
export function countdownText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${m}:${two(r)}`;
}

/** Whole seconds left until `until` at `now`, never below 0. */
export function secondsLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / 1000));
}
