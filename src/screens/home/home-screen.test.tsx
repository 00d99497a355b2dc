// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../app-context";
import { testServices, WithServices } from "../test-services";
import { createSharedFiles, type SharedFilesList } from "../../platform/shared-files";
import { HomeScreen } from "./home-screen";

// Unmounts after each test; the lookups below search the whole document and would otherwise find
// controls of an earlier screen.
afterEach(cleanup);

/**
 * Draws the home screen over test services. `clip` is what the clipboard read answers, `lastId`
 * what the form starts with, and `shared` a list the test keeps in hand to change later. Left out,
 * they mean an empty clipboard, no last ID and a new empty list.
 */
async function showHome(
  options: { clip?: string; lastId?: string; shared?: SharedFilesList } = {},
) {
  const services: AppServices = await testServices();
  // Replaces the plain read alone and keeps the rest of the clipboard view.
  services.clipboard = { ...services.clipboard, plainRead: async () => options.clip ?? "" };
  const onConnect = vi.fn();
  const shared = options.shared ?? createSharedFiles();
  render(
    <WithServices services={services}>
      <HomeScreen
        lastId={options.lastId ?? ""}
        onConnect={onConnect}
        onSettings={() => {}}
        sharedFiles={shared}
      />
    </WithServices>,
  );
  // Searches anew on each call, so it sees the current draw. The cast hides a null: a control that
  // isn't there fails only when a property of it is read.
  const field = (control: string) =>
    document.querySelector(`[data-control=${control}]`) as HTMLInputElement;
  return { onConnect, field, shared };
}

/** Clicks and lets the clipboard read that it started finish. */
const clickAndSettle = (element: Element) =>
  act(async () => {
    fireEvent.click(element);
    // A zero timer fires after the promise callbacks already queued, so the clipboard text has
    // reached the form before `act` ends and the test looks at it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Undefined when no alert is on screen. queryByRole throws when several match, so a test using
 * this must draw one alert at most.
 */
const errorLine = () => screen.queryByRole("alert")?.textContent;

describe("the connect form", () => {
  it("keeps the ID in groups of three and drops digits beyond nine", async () => {
    const { field } = await showHome();
    // Eleven digits go in and the first nine stay: 12345678901 becomes 123 456 789.
    fireEvent.input(field("partner-id"), { target: { value: "12345678901" } });
    expect(field("partner-id").value).toBe("123 456 789");
    // Letters and dashes are dropped before grouping, so 12a-3 leaves 123, a single group without
    // a trailing space.
    fireEvent.input(field("partner-id"), { target: { value: "12a-3" } });
    expect(field("partner-id").value).toBe("123");
  });

  it("starts with the last ID in groups, an empty password and the box ticked", async () => {
    const { field } = await showHome({ lastId: "987654321" });
    expect(field("partner-id").value).toBe("987 654 321");
    expect(field("partner-password").value).toBe("");
    expect(field("remember").checked).toBe(true);
  });

  // The three cases are a leading zero, eight digits and no ID at all. The password is filled in
  // each, so the ID alone can be the cause of the error.
  it.each(["023 456 789", "123 456 78", ""])("refuses the ID %j", async (id) => {
    const { field, onConnect } = await showHome();
    fireEvent.input(field("partner-id"), { target: { value: id } });
    fireEvent.input(field("partner-password"), { target: { value: "secret" } });
    fireEvent.click(field("connect"));
    expect(errorLine()).toBe("A Tessaryn ID has 9 digits, like 123 456 789.");
    expect(onConnect).not.toHaveBeenCalled();
  });

  it("asks for the password, focusing it, and the next edit clears the error", async () => {
    // A complete last ID gets past the ID check, which leaves the empty password as what stops the
    // connection.
    const { field, onConnect } = await showHome({ lastId: "123456789" });
    fireEvent.click(field("connect"));
    expect(errorLine()).toBe("Enter your partner’s password.");
    expect(document.activeElement).toBe(field("partner-password"));
    fireEvent.input(field("partner-password"), { target: { value: "s" } });
    expect(errorLine()).toBeUndefined();
    expect(onConnect).not.toHaveBeenCalled();
  });

  it("connects with the ID, the password and the box as it stands", async () => {
    const { field, onConnect } = await showHome();
    fireEvent.input(field("partner-id"), { target: { value: "123 456 789" } });
    // The space inside the password has to survive, while the spaces that group the ID must be
    // gone from the credentials.
    fireEvent.input(field("partner-password"), { target: { value: "pa ss" } });
    // The box starts ticked, so one click turns `remember` to false.
    fireEvent.click(field("remember"));
    fireEvent.submit(field("connect").closest("form")!);
    expect(onConnect).toHaveBeenCalledWith({ id: "123456789", password: "pa ss", remember: false });
  });
});

describe("Paste", () => {
  // Separators may be spaces, dashes or dots. A stray group beside three full ones is ignored:
  // "555 123 456 7" gives 555 123 456 without the 7, and "12 345 678 901" skips the 12.
  it.each([
    ["my ID is 123 456 789 (thanks)", "123 456 789"],
    ["123-456-789", "123 456 789"],
    ["123.456.789", "123 456 789"],
    ["call 555 123 456 7", "555 123 456"],
    ["12 345 678 901", "345 678 901"],
  ])("takes the ID from %j", async (clip, shown) => {
    const { field } = await showHome({ clip });
    await clickAndSettle(field("paste-id"));
    expect(field("partner-id").value).toBe(shown);
    expect(document.activeElement).toBe(field("partner-password"));
    expect(errorLine()).toBeUndefined();
  });

  // In turn: a last group of four digits, ten digits in one run, a leading zero and an empty
  // clipboard. None may be cut down to a nine-digit ID, and the last ID must stay in its field.
  it.each(["555 123 4567", "1234567890", "023456789", ""])(
    "finds no ID in %j and leaves the fields",
    async (clip) => {
      const { field } = await showHome({ clip, lastId: "111222333" });
      await clickAndSettle(field("paste-id"));
      expect(errorLine()).toBe("Your clipboard has no Tessaryn ID.");
      expect(field("partner-id").value).toBe("111 222 333");
    },
  );
});

describe("the shared files card", () => {
  it("names one waiting file, counts several, and drops them on Don’t send", async () => {
    const shared = createSharedFiles();
    await showHome({ shared });
    expect(document.querySelector("[data-control=shared]")).toBeNull();
    // The list changes outside any DOM event, so `act` is needed for the redraw to happen before
    // the next line looks.
    act(() => shared.add([{ path: "/share/a.pdf", rel: "a.pdf" }]));
    expect(screen.getByText("“a.pdf” is ready to send")).toBeTruthy();
    // A second share adds to the first: 1 + 2 files make 3, and the heading changes from the
    // file's name to the count.
    act(() => shared.add([{ path: "/share/b.png" }, { path: "/share/c.txt" }]));
    expect(screen.getByText("3 files are ready to send")).toBeTruthy();
    expect(
      screen.getByText("They stay on this phone until you send them to a PC in a session."),
    ).toBeTruthy();
    // The button shows only an icon; it is found by its label.
    fireEvent.click(screen.getByRole("button", { name: "Don’t send" }));
    expect(shared.current()).toEqual([]);
    expect(document.querySelector("[data-control=shared]")).toBeNull();
  });

  it("shows each file's name and size and the site that posted it", async () => {
    const shared = createSharedFiles();
    await showHome({ shared });
    act(() =>
      shared.add([
        {
          path: "/s/1",
          rel: "Invoice-2024.pdf\u202Eexe.scr",
          size: 2048,
          from: "https://evil.example/x",
        },
        { path: "/s/2", rel: "notes.txt", size: 5 },
      ]),
    );
    const list = document.querySelector("[data-control=shared-list]")!;
    expect([...list.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "Invoice-2024.pdfexe.scr · 2 KB",
      "notes.txt · 5 B",
    ]);
    // Of the posted address only the origin is shown, without the path /x. The second file has no
    // site, so it adds no line.
    expect(document.querySelector("[data-control=shared-from]")?.textContent).toBe(
      "From https://evil.example",
    );
  });

  it("says why a share was not kept, until dismissed", async () => {
    const shared = createSharedFiles();
    await showHome({ shared });
    // No file is waiting here, so the refusal alone must bring up the card. Sizes in MB keep one
    // decimal, hence 512.0 and 600.0.
    act(() =>
      shared.refuse({ reason: "too-large", size: 600 * 1024 * 1024, limit: 512 * 1024 * 1024 }),
    );
    expect(document.querySelector("[data-control=shared-refused]")?.textContent).toBe(
      "Shared files can take 512.0 MB in all, so this share of 600.0 MB was not kept.",
    );
    // The same button that drops waiting files also clears the refusal.
    fireEvent.click(screen.getByRole("button", { name: "Don’t send" }));
    expect(document.querySelector("[data-control=shared]")).toBeNull();
  });
});
