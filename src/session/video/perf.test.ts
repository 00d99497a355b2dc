/*
 * Checks that an untyped encoder report becomes a record of bounded, typed values. The table cases
 * overwrite one or two fields of a well-formed base record, and the last case starts with no
 * fields at all.
 */
import { describe, expect, it } from "vitest";
import { normalisePerf } from "./perf";

/**
 * These values all lie inside the accepted ranges and lists, so the record passes through
 * unchanged and can serve as input and expectation alike.
 */
const good = {
  encodeMs: 7,
  fps: 30,
  width: 1920,
  height: 1080,
  limit: "cpu",
  level: "balanced",
  sharp: true,
};

describe("normalisePerf", () => {
  it("keeps a well-formed report", () => {
    expect(normalisePerf(good)).toEqual(good);
  });

  it.each([
    ["fps 300 stores 240", { fps: 300 }, { fps: 240 }],
    ["encodeMs -5 stores 0", { encodeMs: -5 }, { encodeMs: 0 }],
    ["a width given as text stores 0", { width: "1920" }, { width: 0 }],
    ["an infinite height stores 0", { height: Infinity }, { height: 0 }],
    ["numbers are rounded", { encodeMs: 4.6, fps: 29.4 }, { encodeMs: 5, fps: 29 }],
    ["sizes stop at 16384", { width: 20000, height: 16385 }, { width: 16384, height: 16384 }],
    ["encodeMs stops at 10000", { encodeMs: 1e9 }, { encodeMs: 10000 }],
    ["a limit of gpu stores other", { limit: "gpu" }, { limit: "other" }],
    ["a limit of bandwidth is kept", { limit: "bandwidth" }, { limit: "bandwidth" }],
    ["a level of ultra stores none", { level: "ultra" }, { level: undefined }],
    ["a level of auto stores none", { level: "auto" }, { level: undefined }],
    ["sharp counts only when exactly true", { sharp: "yes" }, { sharp: false }],
  ])("%s", (_name, change, expected) => {
    // Spreading the expected change over the same base also proves that a bad field leaves its
    // neighbours as they were.
    expect(normalisePerf({ ...good, ...change })).toEqual({ ...good, ...expected });
  });

  it("turns an empty record into zeros and other", () => {
    expect(normalisePerf({})).toEqual({
      encodeMs: 0,
      fps: 0,
      width: 0,
      height: 0,
      limit: "other",
      level: undefined,
      sharp: false,
    });
  });
});
