// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { translateHeld, type HeldText } from "../../i18n/catalogue";
import { MemoryFolder } from "../../platform/file-plugin-fakes";
import { browserReceivedFiles } from "../../platform/received-files";
import { ReceivedFileList } from "./received-file-list";

afterEach(cleanup);

/**
 * Puts each name as a file of 2048 bytes, which the list shows as “2 KB”, into a folder held in
 * memory. Notices are collected already translated, so the tests compare the words a user would
 * read.
 */
function showList(names: string[]) {
  const root = new MemoryFolder();
  for (const name of names) root.put(`Downloads/Tessaryn/${name}`, new Uint8Array(2048));
  const received = browserReceivedFiles({ root: async () => root, writing: () => new Set() });
  const notices: string[] = [];
  render(
    <ReceivedFileList
      received={received}
      notice={(text: HeldText) => notices.push(translateHeld(text))}
    />,
  );
  return { root, notices };
}

describe("the list of received files", () => {
  it("names the file that each button acts on", async () => {
    showList(["report.pdf"]);
    // The buttons have to be waited for, since the list draws no rows until the first reading of
    // the folder is done.
    const open = await screen.findByRole("button", { name: "Open" });
    const described = document.getElementById(open.getAttribute("aria-describedby")!);
    expect(described?.textContent).toBe("report.pdf");
    expect(screen.getByText("2 KB")).toBeTruthy();
  });

  it("removes a file from the folder and from the list, and says so", async () => {
    const { root, notices } = showList(["a.txt", "b.txt"]);
    await screen.findByText("a.txt");
    // Both rows have a remove button, so the search starts from the row of a.txt.
    const row = screen.getByText("a.txt").closest("li")!;
    fireEvent.click(row.querySelector("[data-control=remove-received]")!);
    await waitFor(() => expect(screen.queryByText("a.txt")).toBeNull());
    expect(screen.getByText("b.txt")).toBeTruthy();
    // The folder is checked as well as the page: a row that vanished while its file stayed would
    // fail here.
    expect(root.at("Downloads/Tessaryn/a.txt")).toBeUndefined();
    expect(notices).toEqual(["Removed “a.txt”"]);
  });

  it("says so when there are none, and when a file went missing meanwhile", async () => {
    const { root, notices } = showList(["gone.txt"]);
    await screen.findByText("gone.txt");
    // Deletes the file directly in the folder, not through the received files, so its row is still
    // there to be tapped. The tap then reads a missing file, and the failed read becomes the
    // notice.
    (root.at("Downloads/Tessaryn") as MemoryFolder).children.delete("gone.txt");
    fireEvent.click(screen.getByRole("button", { name: "Save to this device" }));
    await waitFor(() => expect(notices).toEqual(["“gone.txt” is no longer there."]));
    // The first list is taken off the page before a second one is drawn over a root in which
    // nothing was put.
    cleanup();
    showList([]);
    expect(await screen.findByText("No received files.")).toBeTruthy();
  });
});
