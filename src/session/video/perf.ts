// The partner's encoder report, checked field by field; wrong types give zeros, never a failure.

import { QUALITIES } from "../../store/settings";
import type { HostPerf, QualityLevel } from "../state";

const LIMITS = ["none", "cpu", "bandwidth"] as const;
const LEVELS = QUALITIES.filter((q): q is QualityLevel => q !== "auto");

/** A finite number rounded and clamped to 0–`max`; 0 for anything else. */
function whole(value: unknown, max: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(max, Math.max(0, Math.round(value)));
}

export function normalisePerf(message: Record<string, unknown>): HostPerf {
  const limit = (LIMITS as readonly unknown[]).includes(message.limit)
    ? (message.limit as HostPerf["limit"])
    : "other";
  const level = (LEVELS as readonly unknown[]).includes(message.level)
    ? (message.level as QualityLevel)
    : undefined;
  return {
    encodeMs: whole(message.encodeMs, 10_000),
    fps: whole(message.fps, 240),
    width: whole(message.width, 16_384),
    height: whole(message.height, 16_384),
    limit,
    level,
    sharp: message.sharp === true,
  };
}
