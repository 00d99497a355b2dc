import { describe, expect, it } from "vitest";
import type { TransferItem } from "../../services/transfers/types";
import { sendingNotice, transferNotice, type SeenStates } from "./transfer-notices";

const item = (change: Partial<TransferItem>): TransferItem => ({
  id: "t1",
  name: "report.pdf",
  size: 100,
  done: 0,
  dir: "in",
  state: "active",
  paused: false,
  ...change,
});

describe("transferNotice", () => {
  it("follows an incoming file from its start to its end, once per state", () => {
    const seen: SeenStates = new Map();
    expect(transferNotice(seen, [item({})])).toBe("Receiving “report.pdf”…");
    expect(transferNotice(seen, [item({ done: 50 })])).toBeUndefined();
    expect(transferNotice(seen, [item({ state: "done", done: 100 })])).toBe(
      "Saved “report.pdf” in Downloads › Tessaryn",
    );
    expect(transferNotice(seen, [item({ state: "done", done: 100 })])).toBeUndefined();
  });

  it.each([
    [undefined, "“report.pdf” didn’t arrive: Failed"],
    ["Not enough space on the phone", "“report.pdf” didn’t arrive: Not enough space on the phone"],
  ])("tells of a failure with error %s", (error, notice) => {
    expect(transferNotice(new Map(), [item({ state: "failed", error })])).toBe(notice);
  });

  it("leaves outgoing files alone and gives the last change of several", () => {
    const seen: SeenStates = new Map();
    const notice = transferNotice(seen, [
      item({ id: "a", name: "a.txt" }),
      item({ id: "b", dir: "out", state: "done" }),
      item({ id: "c", name: "c.txt", state: "done" }),
    ]);
    expect(notice).toBe("Saved “c.txt” in Downloads › Tessaryn");
    expect([...seen.keys()]).toEqual(["a", "c"]);
  });
});

describe("sendingNotice", () => {
  it.each([
    [["a.pdf"], "Sending “a.pdf”…"],
    [["a.pdf", "b.png", "c"], "Sending 3 files…"],
  ])("%j: %s", (names, notice) => {
    expect(sendingNotice(names)).toBe(notice);
  });
});
