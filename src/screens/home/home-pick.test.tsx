// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServices, WithServices } from "../test-services";
import { createSharedFiles } from "../../platform/shared-files";
import type { ComputerEntry } from "../../store/types";
import { HomeScreen } from "./home-screen";

// The address book stands in as two buttons that pick a computer.
vi.mock("../address-book/computer-list", () => ({
  // Vitest moves the mock above the imports, so HomeScreen gets this stub in place of the address
  // book. The first entry carries a password and the second has none, one for each branch of the
  // home screen's pick.
  ComputerList: ({ onPick }: { onPick(computer: ComputerEntry): void }) => (
    <div>
      <button
        type="button"
        onClick={() => onPick({ id: "222333444", name: "Office", last: 1, password: "saved" })}
      >
        with password
      </button>
      <button type="button" onClick={() => onPick({ id: "555666777", name: "Home", last: 1 })}>
        without password
      </button>
    </div>
  ),
}));

// Without unmounting, the document-wide queries could find fields left by the test before.
afterEach(cleanup);

/**
 * The form starts with 123456789 filled in, so a pick has to replace an ID that is already there,
 * not just fill an empty field.
 */
async function showHome() {
  const services = await testServices();
  const onConnect = vi.fn();
  render(
    <WithServices services={services}>
      <HomeScreen
        lastId="123456789"
        onConnect={onConnect}
        onSettings={() => {}}
        sharedFiles={createSharedFiles()}
      />
    </WithServices>,
  );
  // Looks the control up afresh on each call. The cast hides a null, so a missing control shows up
  // as an error where its property is read.
  const field = (control: string) =>
    document.querySelector(`[data-control=${control}]`) as HTMLInputElement;
  return { onConnect, field };
}

describe("picking a computer from the address book", () => {
  it("connects at once with a saved password, remembering it whatever the box shows", async () => {
    const { onConnect, field } = await showHome();
    // The box starts ticked, so this click clears it. The expected remember: true can then come
    // only from the pick itself.
    fireEvent.click(field("remember"));
    fireEvent.click(screen.getByText("with password"));
    expect(onConnect).toHaveBeenCalledWith({
      id: "222333444",
      password: "saved",
      remember: true,
    });
  });

  it("without one, fills in its ID and asks for the password", async () => {
    const { onConnect, field } = await showHome();
    // Text is typed first so that the empty field checked below proves that the pick cleared it; a
    // password meant for another computer must not stay.
    fireEvent.input(field("partner-password"), { target: { value: "typed" } });
    fireEvent.click(screen.getByText("without password"));
    // The entry holds 555666777 without spaces, and the field shows it in groups of three.
    expect(field("partner-id").value).toBe("555 666 777");
    expect(field("partner-password").value).toBe("");
    expect(document.activeElement).toBe(field("partner-password"));
    expect(onConnect).not.toHaveBeenCalled();
  });
});
