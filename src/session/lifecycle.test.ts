/*
 * Compares the session's transition table with a second copy in which each step is one string: the
 * phase, a colon, then the effects in order. Each pairing of a phase and an event goes through
 * stepOf, so a step that differs between the two fails under its own name. Two further tests walk
 * TRANSITIONS itself for rules that span its rows.
 */
import { describe, expect, it } from "vitest";
import { stepOf, TRANSITIONS, type LifeEvent } from "./lifecycle";
import type { Phase } from "./state";

const PHASES: Phase[] = ["connecting", "reconnecting", "connected", "failed", "ended"];
const EVENTS: LifeEvent[] = [
  "connect",
  "accepted",
  "lost",
  "retryable",
  "window-over",
  "failure",
  "disconnect",
  "partner-ended",
  "switched",
  "restart",
];

/** The whole table: phase × event → the phase it moves to and its effects, "-" when ignored. */
const TABLE: Record<Phase, Partial<Record<LifeEvent, string>>> = {
  connecting: {
    connect: "connecting: close end-services begin",
    accepted: "connected:",
    failure: "failed: close end-services",
    disconnect: "failed: close",
    "partner-ended": "ended: close end-services",
  },
  reconnecting: {
    connect: "connecting: close end-services begin",
    accepted: "connected:",
    retryable: "reconnecting: close retry",
    "window-over": "ended: close end-services",
    failure: "failed: close end-services",
    disconnect: "ended: close end-services",
    "partner-ended": "ended: close end-services",
  },
  connected: {
    connect: "connecting: close end-services begin",
    lost: "reconnecting: close retry-first",
    failure: "failed: close end-services",
    disconnect: "ended: send-bye end-services close-after-grace",
    "partner-ended": "ended: close end-services",
    switched: "ended: end-services close-after-grace",
    restart: "reconnecting: close retry-restart",
  },
  failed: { connect: "connecting: close end-services begin" },
  ended: { connect: "connecting: close end-services begin" },
};

describe("the session's life table", () => {
  it.each(PHASES.flatMap((phase) => EVENTS.map((event) => [phase, event] as const)))(
    "%s on %s",
    (phase, event) => {
      const step = stepOf(phase, event);
      // An accepted event has no effects, so the join leaves "connected: " and trim cuts it to
      // "connected:", the form the table holds.
      const shown = step ? `${step.to}: ${step.effects.join(" ")}`.trim() : "-";
      expect(shown).toBe(TABLE[phase][event] ?? "-");
    },
  );

  it("reaches every phase, and leaves the ends only by a new connect", () => {
    const reached = new Set<Phase>(["connecting"]);
    for (const row of Object.values(TRANSITIONS)) {
      for (const step of Object.values(row)) if (step) reached.add(step.to);
    }
    // The set keeps the order in which steps were met, so both sides are sorted copies.
    expect([...reached].sort()).toEqual([...PHASES].sort());
    for (const end of ["failed", "ended"] as const) {
      expect(Object.keys(TRANSITIONS[end])).toEqual(["connect"]);
    }
  });

  it("closes the attempt before anything begins or retries", () => {
    for (const row of Object.values(TRANSITIONS)) {
      for (const step of Object.values(row)) {
        const effects = step?.effects ?? [];
        // A step that starts nothing gives -1 and is passed over. For "lost", close stands at 0
        // and retry-first at 1.
        const begins = effects.findIndex((e) => e === "begin" || e.startsWith("retry"));
        // An absent close gives -1, which would pass the order check below, so its presence is
        // tested first.
        if (begins >= 0) expect(effects.indexOf("close")).toBeGreaterThanOrEqual(0);
        if (begins >= 0) expect(effects.indexOf("close")).toBeLessThan(begins);
      }
    }
  });
});
