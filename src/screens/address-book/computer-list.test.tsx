// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServices, WithServices } from "../test-services";
import { FakeNetwork } from "../../session/broker/fake";
import { testPc } from "../../presence/test-pcs";
import type { ComputerEntry } from "../../store/types";
import { ComputerList } from "./computer-list";

// Unmounts the card after each test, since the queries below search the whole document.
afterEach(cleanup);

/**
 * Renders the card over fresh services and a fake network. The network and the list must be in
 * place before `render`, because the card starts its first presence poll when it mounts.
 */
async function showList(computers: ComputerEntry[] = []) {
  const services = await testServices();
  const network = new FakeNetwork();
  services.presence.createPeer = network.createPeer;
  services.records.currentRecord().recent = computers;
  const onPick = vi.fn();
  const offerUndo = vi.fn<(text: string, undo: () => void) => void>();
  render(
    <WithServices services={services}>
      <ComputerList onPick={onPick} offerUndo={offerUndo} />
    </WithServices>,
  );
  // Gives the elements present at the time of the call, so tests call it again after each change
  // instead of keeping a result.
  const control = (name: string) =>
    document.querySelectorAll<HTMLElement>(`[data-control=${name}]`);
  const type = (name: string, value: string) =>
    fireEvent.input(control(name)[0]!, { target: { value } });
  // Names in the order shown, which lets one assertion check both sorting and filtering.
  const names = () => [...document.querySelectorAll(".computer-name")].map((n) => n.textContent);
  return { services, network, onPick, offerUndo, control, type, names };
}

/**
 * A minimal list entry named after the first digit of its ID: "222222222" becomes "PC 2". `fields`
 * comes last and so overrides the defaults.
 */
const pc = (id: string, fields: Partial<ComputerEntry> = {}): ComputerEntry => ({
  id,
  name: `PC ${id.slice(0, 1)}`,
  last: 0,
  ...fields,
});

describe("the Computers card", () => {
  it("invites to add a computer while the list is empty", async () => {
    const { control } = await showList();
    expect(screen.getByText(/Computers you connect to show here/)).toBeTruthy();
    expect(control("computer-search")).toHaveLength(0);
  });

  it("adds a computer by ID, refusing a bad ID and the phone's own", async () => {
    const { services, control, type, names } = await showList();
    fireEvent.click(control("add-computer")[0]!);
    expect(document.activeElement).toBe(control("add-id")[0]);
    // Five digits are too few for an ID, so the save stops at the first check and the form stays
    // open.
    type("add-id", "12345");
    fireEvent.click(control("rename-save")[0]!);
    expect(screen.getByRole("alert").textContent).toBe(
      "A Tessaryn ID has 9 digits, like 123 456 789.",
    );
    // A well-formed ID passes the first check and reaches the comparison with the phone's own; the
    // new error replaces the old one.
    type("add-id", services.records.currentRecord().id);
    fireEvent.click(control("rename-save")[0]!);
    expect(screen.getByRole("alert").textContent).toBe("That’s this phone’s own ID.");
    // Separators and surplus digits are dropped while typing, leaving the nine digits that are
    // saved further down.
    type("add-id", "123-456-789 99");
    expect((control("add-id")[0] as HTMLInputElement).value).toBe("123 456 789");
    type("rename-input", "  Grandma  ");
    type("group-input", "Family");
    fireEvent.click(control("rename-save")[0]!);
    // The form closes before the save is through, so the new row has to be waited for.
    await waitFor(() => expect(names()).toEqual(["Grandma"]));
    expect(control("edit-computer")).toHaveLength(0);
    // The stored label has lost its outer spaces, and the note left empty is not stored as an
    // empty string.
    expect(services.records.currentRecord().recent).toEqual([
      { id: "123456789", name: "", last: 0, label: "Grandma", group: "Family" },
    ]);
    // With `last` at 0 the row says "Added" where a computer that was connected shows a time.
    expect(document.querySelector(".computer-meta")?.textContent).toBe(
      "123 456 789 · Added · Family",
    );
  });

  it("keeps at most one form open, and edits name, group and note", async () => {
    // 90 seconds ago is a minute and a half, which the row shows as "1 minute ago".
    const { services, control, type, names } = await showList([
      pc("111111111", { password: "pw", last: Date.now() - 90_000 }),
      pc("222222222"),
    ]);
    fireEvent.click(control("add-computer")[0]!);
    // Opening a row's form closes the add form: one form is left, and it has no ID field.
    fireEvent.click(control("rename")[0]!);
    expect(control("edit-computer")).toHaveLength(1);
    expect(control("add-id")).toHaveLength(0);
    // PC 1's row has no Edit button while its form is open, so index 0 is now PC 2's, as the
    // placeholder below confirms.
    fireEvent.click(control("rename")[0]!);
    expect(control("edit-computer")).toHaveLength(1);
    expect((control("rename-input")[0] as HTMLInputElement).placeholder).toBe("PC 2");

    fireEvent.click(screen.getByText("Cancel"));
    // Cancelling brought PC 1's Edit button back, so index 0 means PC 1 again.
    fireEvent.click(control("rename")[0]!);
    type("rename-input", "Office PC");
    type("note-input", "Second floor");
    fireEvent.click(control("rename-save")[0]!);
    await waitFor(() => expect(names()).toEqual(["Office PC", "PC 2"]));
    expect(screen.getByText("Second floor")).toBeTruthy();
    expect(document.querySelector(".computer-meta")?.textContent).toBe(
      "111 111 111 · 1 minute ago · Saved password",
    );

    // The name is kept from the edit before; only the password is looked at here.
    fireEvent.click(control("rename")[0]!);
    fireEvent.click(screen.getByText("Forget password"));
    await waitFor(() =>
      expect(services.records.currentRecord().recent[0]?.password).toBeUndefined(),
    );
  });

  it("stars a computer, and shows all again once the only favourite is removed", async () => {
    const { control, names } = await showList([pc("111111111"), pc("222222222"), pc("333333333")]);
    expect(names()).toEqual(["PC 1", "PC 2", "PC 3"]);
    // Stars PC 3, which then moves to the top, so its star is at index 0 afterwards.
    fireEvent.click(control("favorite")[2]!);
    await waitFor(() => expect(names()).toEqual(["PC 3", "PC 1", "PC 2"]));
    expect(control("favorite")[0]!.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "Favourites" }));
    expect(names()).toEqual(["PC 3"]);
    fireEvent.click(control("rename")[0]!);
    // Removes the only favourite while the Favourites filter is on. Without the fall back to All
    // the list would be empty although two computers remain.
    fireEvent.click(control("remove-computer")[0]!);
    await waitFor(() => expect(names()).toEqual(["PC 1", "PC 2"]));
    expect(screen.getByRole("tab", { name: "All" }).getAttribute("aria-selected")).toBe("true");
  });

  it("hands the picked computer to the home screen", async () => {
    const { onPick } = await showList([pc("111111111")]);
    fireEvent.click(screen.getByText("PC 1"));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: "111111111" }));
  });

  it("wakes a computer through the online ones and names the relays that answered", async () => {
    const macs = ["AA:BB:CC:DD:EE:FF"];
    // All three have a MAC address, so the relay's lack of a Wake button below can only come from
    // its being online.
    const computers = [
      pc("111111111", { macs }),
      pc("222222222", { label: "Relay", macs: ["02:00:00:00:00:02"] }),
      pc("333333333", { macs: ["11:22:33:44:55:66"] }),
    ];
    const { services, network, control } = await showList(computers);
    // Only this PC is registered on the fake network. It answers `ping` with `pong` and `wake`
    // with `woke`, which makes it the one relay that can be asked.
    const relay = testPc(network, "222222222");
    // The spy records the calls and still runs the device's own `sendWake`.
    const sendWake = vi.spyOn(services.device, "sendWake");
    // The first poll finds the relay online; the others are unknown to the broker.
    const dot = (id: string) =>
      document.querySelector<HTMLElement>(`[data-id="${id}"] [data-control=presence]`)!;
    // A probe stays open for a grace time after its last result, so the wait is given more than
    // the default one second.
    await waitFor(() => expect(dot("222222222").dataset.state).toBe("online"), { timeout: 3000 });
    expect(dot("111111111").getAttribute("aria-label")).toMatch(/^Offline/);
    // Only computers that are not online and have a MAC address can be woken.
    expect(control("wake")).toHaveLength(2);
    // Of the two Wake buttons counted above, none belongs to the online relay.
    expect(document.querySelector('[data-id="222222222"] [data-control=wake]')).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Wake PC 1" }));
    // Shown at once, before the phone or the relay has given any result.
    expect(control("wake-msg")[0]!.textContent).toBe("Waking PC 1…");
    await waitFor(
      () =>
        expect(control("wake-msg")[0]!.textContent).toBe(
          "Wake-up sent to PC 1, also through Relay. Give it a minute to start, then connect.",
        ),
      { timeout: 3000 },
    );
    // The phone sends its own packets as well, for the target's address only.
    expect(sendWake).toHaveBeenCalledWith(macs);
    // The relay also received the `ping` of the presence poll, so the test looks for the wake
    // record among the others instead of expecting it alone.
    expect(relay.received.map((r) => r.message)).toContainEqual({ t: "wake", macs });
  });

  it("shows what the run knew as being checked until the card's first poll answers", async () => {
    // Set up by hand instead of through `showList`, because the cache must hold its old result
    // before the card mounts.
    const services = await testServices();
    // An earlier visit found the PC online; it has gone since.
    services.presence.cache.merge(new Map([["111111111", "online"]]));
    const network = new FakeNetwork();
    services.presence.createPeer = network.createPeer;
    services.records.currentRecord().recent = [pc("111111111")];
    render(
      <WithServices services={services}>
        <ComputerList onPick={() => {}} />
      </WithServices>,
    );
    const dot = () => document.querySelector<HTMLElement>("[data-control=presence]")!;
    // The cache says "online", yet the dot claims nothing until this card has polled for itself.
    expect(dot().dataset.state).toBe("unknown");
    expect(dot().getAttribute("aria-label")).toBe("Checking whether it’s online…");
    // No PC is hosted on the network, so the broker reports the ID as unavailable and the dot
    // turns offline.
    await waitFor(() => expect(dot().dataset.state).toBe("offline"), { timeout: 3000 });
  });

  it("says so when a wake-up could go nowhere", async () => {
    // The only computer listed is the target itself. That leaves no relay to ask, so the result
    // rests on the packets of the phone alone.
    const { control } = await showList([pc("111111111", { macs: ["AA:BB:CC:DD:EE:FF"] })]);
    fireEvent.click(control("wake")[0]!);
    await waitFor(() =>
      expect(control("wake-msg")[0]!.textContent).toBe(
        "Couldn’t send the wake-up. Is this phone connected to a network?",
      ),
    );
  });
});

describe("what the card never loses", () => {
  it("keeps an open form, with what was typed, while its row is filtered out", async () => {
    // Without this wait the first poll could still report PC 1 offline and overwrite the "online"
    // merged next.
    const { services, control, type, names } = await showList([pc("111111111"), pc("222222222")]);
    // The card's own first poll answers before the test sets what the cache holds.
    await waitFor(() =>
      expect([...control("presence")].map((dot) => dot.dataset.state)).not.toContain("unknown"),
    );
    // Merging inside `act` lets the card render again before the next assertion.
    const online = (state: "online" | "offline") =>
      act(() => services.presence.cache.merge(new Map([["111111111", state]])));
    online("online");
    fireEvent.click(screen.getByRole("tab", { name: "Online" }));
    expect(names()).toEqual(["PC 1"]);
    fireEvent.click(control("rename")[0]!);
    type("rename-input", "Half typed");
    // The PC drops: its row would go, its form stays as it was.
    online("offline");
    // PC 1 no longer matches the Online filter, but its open form holds the row's place and keeps
    // the unsaved text.
    expect(control("edit-computer")).toHaveLength(1);
    expect((control("rename-input")[0] as HTMLInputElement).value).toBe("Half typed");
    fireEvent.click(screen.getByText("Cancel"));
    // Once the form is closed nothing holds the row any more, and the filter takes effect.
    expect(names()).toEqual([]);
  });

  it("lets a chip that went away stop filtering, also once it comes back", async () => {
    const { services, control, names } = await showList([
      pc("111111111", { favorite: true }),
      pc("222222222"),
      pc("333333333"),
    ]);
    // The Favourites chip is there because PC 1 is starred; the filter then leaves that one row.
    fireEvent.click(screen.getByRole("tab", { name: "Favourites" }));
    expect(names()).toEqual(["PC 1"]);
    // Unstarring the last favourite takes the chip away, and its filter has to go with it.
    fireEvent.click(control("favorite")[0]!);
    await waitFor(() => expect(names()).toEqual(["PC 1", "PC 2", "PC 3"]));
    // Starring a computer later brings the chip back, not its filter.
    await act(() => services.records.setFavorite("333333333", true));
    // PC 3 leads as a favourite, but the others still show. Had the filter only been hidden with
    // its chip, PC 3 would now stand alone.
    expect(names()).toEqual(["PC 3", "PC 1", "PC 2"]);
    expect(screen.getByRole("tab", { name: "All" }).getAttribute("aria-selected")).toBe("true");
  });

  it("offers to undo a removal, which puts the computer back with its password", async () => {
    // `last` 9 and 5 put PC 1 above PC 2, so the undo can be seen to restore the order too.
    const { services, offerUndo, control, names } = await showList([
      pc("111111111", { password: "pw", last: 9 }),
      pc("222222222", { last: 5 }),
    ]);
    fireEvent.click(control("rename")[0]!);
    fireEvent.click(control("remove-computer")[0]!);
    await waitFor(() => expect(names()).toEqual(["PC 2"]));
    expect(offerUndo).toHaveBeenCalledWith("PC 1 was removed from the list.", expect.any(Function));
    // Runs the undo callback that the card passed as second argument of its first offer.
    await act(() => offerUndo.mock.calls[0]![1]());

    await waitFor(() => expect(names()).toEqual(["PC 1", "PC 2"]));
    // Compares the whole entry, so a lost password or a changed `last` would fail the test.
    expect(services.records.currentRecord().recent[0]).toEqual(
      pc("111111111", { password: "pw", last: 9 }),
    );
  });

  // Thirty unlabelled computers with `last` from 100 to 129, and Desk with 50 as the oldest. Its
  // label is what keeps it as the 31st entry, so clearing that label drops it from the list.
  const crowded = () => [
    ...Array.from({ length: 30 }, (_, i) => pc(String(300000000 + i), { last: 100 + i })),
    pc("211111111", { label: "Desk", last: 50, password: "pw" }),
  ];

  it("asks before a save takes a computer off the list, and can keep it", async () => {
    const { services, offerUndo, control, type } = await showList(crowded());
    // Searching leaves Desk's row, so that index 0 below is its Edit button and not that of a
    // newer computer.
    type("computer-search", "Desk");
    fireEvent.click(control("rename")[0]!);
    // Emptying the name gives the outcome "dropped", and the saved password selects the longer
    // question.
    type("rename-input", "");
    fireEvent.click(control("rename-save")[0]!);
    expect(control("confirm-edit")[0]!.textContent).toContain(
      "This removes the computer and its saved password. Remove?",
    );
    // Answering no removes the question only: the emptied field stays as typed, and the record
    // still has its 31 entries.
    fireEvent.click(control("confirm-no")[0]!);
    expect(control("confirm-edit")).toHaveLength(0);
    expect((control("rename-input")[0] as HTMLInputElement).value).toBe("");
    expect(services.records.currentRecord().recent).toHaveLength(31);

    // Saving again asks again; an earlier no is not remembered.
    fireEvent.click(control("rename-save")[0]!);
    fireEvent.click(control("confirm-yes")[0]!);
    // Back to the thirty unlabelled computers, Desk being the one that went.
    await waitFor(() => expect(services.records.currentRecord().recent).toHaveLength(30));
    expect(control("edit-computer")).toHaveLength(0);
    // The Undo brings it back as it was, label and password included.
    await act(() => offerUndo.mock.calls[0]![1]());
    // Looks for the entry anywhere in the list, since its position is not what this test is about.
    expect(services.records.currentRecord().recent).toContainEqual(
      pc("211111111", { label: "Desk", last: 50, password: "pw" }),
    );
  });

  it("asks before the add form with an empty form clears a listed computer's texts", async () => {
    const { services, control, type } = await showList([
      pc("111111111", { label: "Desk", group: "Home", note: "Upstairs" }),
      pc("222222222"),
    ]);
    fireEvent.click(control("add-computer")[0]!);
    // The ID is listed, but the form does not load its texts, so saving now would replace all
    // three with nothing.
    type("add-id", "111111111");
    fireEvent.click(control("rename-save")[0]!);
    expect(control("confirm-edit")[0]!.textContent).toContain(
      "This clears the name, group and note of Desk. Clear them?",
    );
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    // Equal to the bare entry: label, group and note are gone, not stored as empty strings.
    await waitFor(() =>
      expect(services.records.currentRecord().recent[0]).toEqual(pc("111111111")),
    );

    // Adding a listed ID with texts of its own just sets them, as before.
    fireEvent.click(control("add-computer")[0]!);
    // PC 2 has no texts to lose and a name is given, so the save goes through without a question.
    type("add-id", "222222222");
    type("rename-input", "Den");
    fireEvent.click(control("rename-save")[0]!);
    expect(control("confirm-edit")).toHaveLength(0);
    await waitFor(() =>
      expect(services.records.currentRecord().recent[1]).toEqual(pc("222222222", { label: "Den" })),
    );
  });
});

describe("the edit form and the keyboard", () => {
  // Sent to the focused element, from where it bubbles up; it reaches the form's handler only
  // while the focus is inside the form.
  const escape = () => fireEvent.keyDown(document.activeElement!, { key: "Escape" });
  const cancel = () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  // Both ways out run through the same tests, so they are held to the same results.
  const closings: [string, () => void][] = [
    ["Escape", escape],
    ["Cancel", cancel],
  ];

  it.each(closings)(
    "closes the add form on %s, keeping nothing, and gives the focus back to Add",
    async (_, close) => {
      const { services, control, type } = await showList([pc("111111111")]);
      // A simulated click does not move the focus as a real one does, so the button is focused by
      // hand first.
      control("add-computer")[0]!.focus();
      fireEvent.click(control("add-computer")[0]!);
      // A valid ID that is not listed yet: if closing saved anything, a second entry would show up
      // in the record.
      type("add-id", "222222222");
      close();
      expect(control("edit-computer")).toHaveLength(0);
      expect(document.activeElement).toBe(control("add-computer")[0]);
      expect(services.records.currentRecord().recent).toEqual([pc("111111111")]);
    },
  );

  it.each(closings)(
    "closes a row's form on %s, keeping nothing, and gives the focus back to its Edit",
    async (_, close) => {
      const { services, control, type } = await showList([pc("111111111"), pc("222222222")]);
      fireEvent.click(control("rename")[1]!);
      type("rename-input", "Den");
      close();
      expect(control("edit-computer")).toHaveLength(0);
      // Found by ID, so that the focus is known to be on PC 2's own Edit button and not on the
      // first one in the list.
      expect(document.activeElement).toBe(
        document.querySelector("[data-id='222222222'] [data-control=rename]"),
      );
      // The typed "Den" never reached the record.
      expect(services.records.currentRecord().recent[1]?.label).toBeUndefined();
    },
  );

  it("gives the focus back to the row's Edit after a save too, and to Add once the row is gone", async () => {
    const { control, type, names } = await showList([pc("111111111"), pc("222222222")]);
    fireEvent.click(control("rename")[0]!);
    type("rename-input", "Office PC");
    fireEvent.click(control("rename-save")[0]!);
    await waitFor(() => expect(names()).toEqual(["Office PC", "PC 2"]));
    expect(document.activeElement).toBe(
      document.querySelector("[data-id='111111111'] [data-control=rename]"),
    );
    // Now the row that would get the focus back disappears with the removal, so the focus has to
    // go to Add instead.
    fireEvent.click(control("rename")[0]!);
    fireEvent.click(control("remove-computer")[0]!);
    await waitFor(() => expect(names()).toEqual(["PC 2"]));
    expect(document.activeElement).toBe(control("add-computer")[0]);
  });

  it("drops the question on Escape, back on Save, and the form on a second Escape", async () => {
    const { services, control, type } = await showList([pc("111111111", { label: "Desk" })]);
    fireEvent.click(control("add-computer")[0]!);
    // Desk is listed and the other fields are empty, which makes the save below ask before it
    // clears the label.
    type("add-id", "111111111");
    fireEvent.click(control("rename-save")[0]!);
    // The question takes the focus on its No button, so the Escape that follows starts inside the
    // form.
    expect(document.activeElement).toBe(control("confirm-no")[0]);
    escape();
    expect(control("confirm-edit")).toHaveLength(0);
    expect(control("edit-computer")).toHaveLength(1);
    // The Save button was replaced by the question and is mounted anew; it must have the focus for
    // the second Escape to reach the form.
    expect(document.activeElement).toBe(control("rename-save")[0]);
    escape();
    expect(control("edit-computer")).toHaveLength(0);
    // Neither Escape saved anything: Desk still has its label.
    expect(services.records.currentRecord().recent).toEqual([pc("111111111", { label: "Desk" })]);
    expect(document.activeElement).toBe(control("add-computer")[0]);
  });
});
