// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { held } from "../../../i18n/catalogue";
import type { TransferItem } from "../../../services/transfers/types";
import type { SessionState } from "../../../session/state";
import { CONNECTED, fakeClient, transfer } from "../test-client";
import { FilesSheet, progressPercent, transferLine } from "./files-sheet";

// The queries below search the whole document, so a sheet left over from one test would be found
// by the next.
afterEach(cleanup);

/**
 * 768 × 1024 bytes, half of 1572864, which is the size that the expected "1.5 MB" and 50% rest on.
 */
const HALF = 786432;

describe("transferLine", () => {
  // Each change is laid over the defaults of transfer, so a case names just what matters to it;
  // the incoming file, for one, relies on the default direction.
  it.each<[string, Partial<TransferItem>, string]>([
    ["an outgoing file half done", { dir: "out", done: HALF }, "768 KB / 1.5 MB"],
    ["an outgoing file done", { dir: "out", done: 1572864, state: "done" }, "1.5 MB · Sent"],
    ["an incoming file done", { state: "done", size: 2048 }, "2 KB · Saved"],
    ["a paused file", { paused: true, done: HALF }, "Paused: reconnecting…"],
    ["a failure without an error", { state: "failed" }, "Failed"],
    [
      "a failure with one",
      { state: "failed", error: "Cancelled by your partner" },
      "Cancelled by your partner",
    ],
  ])("%s reads %s", (_name, change, line) => {
    expect(transferLine(transfer(change))).toBe(line);
  });

  // Besides the plain half, these cover a size of 0, which must not divide, and more bytes done
  // than the size, which must stop at 100.
  it.each([
    [HALF, 1572864, 50],
    [10, 0, 100],
    [200, 100, 100],
  ])("%d of %d bytes fill %d%%", (done, size, percent) => {
    expect(progressPercent({ done, size })).toBe(percent);
  });
});

/**
 * Renders the sheet once with the given transfers, oldest first, and returns the mocks so that a
 * test can check the calls. The change replaces whole top-level fields of the state, so perms must
 * be given in full.
 */
function showFiles(items: TransferItem[], change: Partial<SessionState> = {}) {
  const client = fakeClient({ ...CONNECTED, ...change });
  const props = {
    onClose: vi.fn(),
    showFile: vi.fn(async (_path?: string) => {}),
    notice: vi.fn(),
    pickFiles: vi.fn(),
  };
  render(<FilesSheet state={client.store.get()} transfers={items} {...props} />);
  return props;
}

/**
 * The cast hides that the result is null when nothing matches, which the test of the empty list
 * relies on.
 */
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;

describe("the Files sheet", () => {
  it("explains where files go while there are none", () => {
    showFiles([]);
    expect(control("file-list")).toBeNull();
    expect(
      screen.getByText(
        "Files your partner sends are saved in Downloads › Tessaryn. To send from another app, use Share → Tessaryn.",
      ),
    ).toBeTruthy();
    // The connected state allows files, so the warning must be absent here; the last test covers
    // its presence.
    expect(screen.queryByText("Your partner turned off files")).toBeNull();
  });

  it("lists transfers newest first, with a bar only for those moving", () => {
    showFiles([
      transfer({ id: "a", name: "old.zip", state: "done", path: "Downloads/Tessaryn/old.zip" }),
      transfer({ id: "b", name: "paused.iso", paused: true }),
      transfer({ id: "c", name: "new.mp4", dir: "out", done: HALF }),
    ]);
    const rows = [...control("file-list").querySelectorAll("li")];
    expect(rows.map((row) => row.querySelector(".file-name")?.textContent)).toEqual([
      "new.mp4",
      "paused.iso",
      "old.zip",
    ]);
    // The paused row has no bar although its transfer has not finished: being active is not
    // enough.
    expect(rows.map((row) => row.querySelector(".progress") !== null)).toEqual([
      true,
      false,
      false,
    ]);
    // 786432 of 1572864 bytes is 50%.
    expect((rows[0]?.querySelector(".progress-fill") as HTMLElement).style.width).toBe("50%");
    // A row without a button gives undefined. Open needs an incoming file that is done and has a
    // path, which only old.zip is.
    expect(rows.map((row) => row.querySelector("button")?.textContent)).toEqual([
      undefined,
      undefined,
      "Open",
    ]);
  });

  it("opens a received file, and says so when no app can", async () => {
    const props = showFiles([transfer({ state: "done", path: "Downloads/Tessaryn/a.pdf" })]);
    fireEvent.click(screen.getByText("Open"));
    expect(props.showFile).toHaveBeenCalledWith("Downloads/Tessaryn/a.pdf");
    // Rejects a single call, so the later click on Downloads gets the resolving mock again.
    props.showFile.mockRejectedValueOnce(new Error("no app"));
    // The notice comes from a promise's catch, after the click has returned; the zero timeout lets
    // that handler run before the check.
    await act(async () => {
      fireEvent.click(screen.getByText("Open"));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(props.notice).toHaveBeenCalledWith(held("No app on this phone opens this file."));
    fireEvent.click(control("open-downloads"));
    // No argument at all means the folder, so the click event must not slip through as a path.
    expect(props.showFile).toHaveBeenLastCalledWith();
  });

  it("closes and opens the chooser on Send files, which needs the partner's leave", () => {
    const props = showFiles([]);
    fireEvent.click(screen.getByText("Send files"));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.pickFiles).toHaveBeenCalledTimes(1);
    // Without this the first sheet would stay in the document, and getByText would throw on
    // finding two "Send files".
    cleanup();
    showFiles([], { perms: { control: true, clipboard: true, files: false, power: true } });
    expect(screen.getByText("Your partner turned off files")).toBeTruthy();
    // The text sits in a span, while disabled is set on the button around it.
    expect((screen.getByText("Send files").closest("button") as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
