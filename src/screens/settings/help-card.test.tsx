// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServices, WithServices } from "../test-services";
import { HelpSettingsCard, whatsAppShare } from "./help-card";

afterEach(cleanup);

/**
 * Renders the card over test services whose two outward calls, the clipboard write and the opening
 * of an outside address, only append to arrays. They are replaced before the render because the
 * card takes them from useApp as it draws.
 */
async function showCard() {
  const services = await testServices();
  const written: string[] = [];
  services.clipboard = {
    ...services.clipboard,
    // The comma expression records the text and then yields true, the success the card waits for
    // before it says Copied.
    plainWrite: async (text) => (written.push(text), true),
  };
  const opened: string[] = [];
  services.openOutside = (url) => opened.push(url);
  render(
    <WithServices services={services}>
      <HelpSettingsCard />
    </WithServices>,
  );
  const control = (name: string) =>
    document.querySelector(`[data-control=${name}]`) as HTMLInputElement | null;
  // The card starts its work without returning a promise to the click, so the helper waits one
  // timer turn inside act. Without that wait the assertions could run before the new link or the
  // Copied label is drawn.
  const click = (name: string) =>
    act(async () => {
      fireEvent.click(control(name)!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { services, written, opened, control, click };
}

describe("the help card", () => {
  it("turns the link on and off at once, and a new link replaces the old", async () => {
    const { services, control, click } = await showCard();
    expect(control("help-link")?.checked).toBe(false);
    expect(control("help-link-text")).toBeNull();
    await click("help-link");
    const link = services.help.currentHelpLink();
    // The link carries a nine-digit number that does not start with 0, then a token of exactly 32
    // URL-safe characters.
    expect(link).toMatch(/^tessaryn:\/\/help\/[1-9]\d{8}\/[A-Za-z0-9_-]{32}$/);
    expect(control("help-link-text")?.textContent).toBe(link);
    expect(control("help-status")?.textContent).toContain(
      "A new link stops the old one from working.",
    );
    await click("new-help-link");
    expect(services.help.currentHelpLink()).not.toBe(link);
    await click("help-link");
    expect(services.help.currentHelpLink()).toBeUndefined();
    expect(services.records.currentRecord().helpToken).toBeUndefined();
  });

  it("copies the link whatever the sharing setting, and shares it through WhatsApp", async () => {
    const { services, written, opened, control, click } = await showCard();
    // With sharing off the copy must still go through, as the user asked for it by pressing the
    // button.
    await services.records.saveSettings({ shareClipboard: false });
    await click("help-link");
    const link = services.help.currentHelpLink()!;
    await click("copy-help-link");
    expect(written).toEqual([link]);
    expect(control("copy-help-link")?.textContent).toBe("Copied");
    await click("share-help-link");
    expect(opened).toEqual([
      whatsAppShare(
        `Need help with your PC? Click this link with Tessaryn open on your PC: ${link}`,
      ),
    ]);
    // Reading the query back through URL shows that the encoding kept the link whole, slashes and
    // colon included.
    expect(new URL(opened[0]!).searchParams.get("text")).toContain(link);
    vi.restoreAllMocks();
  });

  it.each([
    ["listening", "Listening for requests now."],
    ["full", "Too many connections at once, so new requests are turned away for now."],
    ["offline", "Can’t reach the Tessaryn network. Check your internet connection."],
  ] as const)("says what %s means", async (status, text) => {
    const { services, control, click } = await showCard();
    await click("help-link");
    vi.spyOn(services.help, "helpStatus").mockReturnValue(status);
    // The spy alone redraws nothing. Replacing the link makes the card draw again, and that draw
    // reads the mocked status.
    await click("new-help-link");
    expect(control("help-status")?.textContent).toBe(
      `${text} A new link stops the old one from working.`,
    );
    vi.restoreAllMocks();
  });
});
