// What the demo PC's drives hold when it starts.

import { file, folder, PcTree, type Node } from "./tree";

export const KB = 1024;
export const MB = 1024 * 1024;
/** The number of files in D:\Big, more than one listing sends. */
export const BIG_FOLDER_SIZE = 6000;

/**
 * Builds new nodes on every call, so each tree can be changed without touching another.
 */
export function demoTree(): PcTree {
  // Fixed times, so that screenshots and tests see the same dates.
  const day = Date.UTC(2026, 10, 3, 9, 41);
  // Counts back from the fixed day in ms: `at(6)` is 03:41 UTC on the same day, six hours before
  // 09:41.
  const at = (hours: number) => day - hours * 3_600_000;
  // Runs from "Item 0001.dat" with 1,000 bytes to "Item 6000.dat" with 6,999, each an hour older
  // than the one before.
  const big: Node[] = Array.from({ length: BIG_FOLDER_SIZE }, (_, i) =>
    file(`Item ${String(i + 1).padStart(4, "0")}.dat`, 1000 + i, at(i)),
  );
  const windows = folder("Windows", at(4000), [
    folder("System32", at(4000), [file("kernel32.dll", 812 * KB, at(4000))]),
    file("explorer.exe", 4 * MB, at(4000)),
  ]);
  // Set on the node because `folder` takes no such argument. It also covers System32, since the
  // tree checks every folder along a path for a lock.
  windows.locked = true;
  const tree = new PcTree({
    "C:": folder("C:", 0, [
      folder("Users", at(900), [
        folder("demo", at(10), [
          folder("Desktop", at(2), [
            file("notes.txt", 1200, at(1)),
            file("Shopping list.txt", 310, at(30)),
          ]),
          folder("Documents", at(5), [
            file("Report.docx", 256 * KB, at(5)),
            file("Budget 2026.xlsx", 48 * KB, at(50)),
            folder("Photos", at(20), [
              file("Beach.jpg", 300 * KB, at(20)),
              file("Garden.jpg", 450 * KB, at(21)),
              file("Sunset.jpg", 120 * KB, at(22)),
            ]),
          ]),
          folder("Downloads", at(3)),
        ]),
      ]),
      windows,
      folder("$Recycle.Bin", 0),
    ]),
    "D:": folder("D:", 0, [
      folder("Work", at(6), [
        file("Plan.txt", 2 * KB, at(6)),
        file("Video.mp4", 10 * MB, at(70)),
        folder("Empty", 0),
      ]),
      folder("Big", at(100), big),
      folder("Inbox", at(200)),
    ]),
  });
  // The top level lists these in this order, ahead of the drives, and leaves out a place whose
  // path leads to no folder. The name is only a label, so "Recycle Bin" can stand for
  // "$Recycle.Bin".
  tree.places.push(
    { name: "Desktop", path: "C:\\Users\\demo\\Desktop" },
    { name: "Documents", path: "C:\\Users\\demo\\Documents" },
    { name: "Recycle Bin", path: "C:\\$Recycle.Bin" },
  );
  return tree;
}
