// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { held, mark } from "../../i18n/catalogue";
import type { ChatLine, SessionState } from "../../session/state";
import { mountAnnouncer } from "../announcer";
import { testServices, WithServices } from "../test-services";
import { SessionScreen } from "./session-screen";
import { CONNECTED, fakeClient, type FakeClient } from "./test-client";

// The live region is not part of the rendered tree, so cleanup leaves it on the page. Since
// mountAnnouncer hands back a region that already exists, the next test would otherwise start with
// the old text in it.
afterEach(() => {
  cleanup();
  document.getElementById("announcer")?.remove();
});

const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;
/**
 * A line from the partner by default; with me set it is the user's own, which is not read out.
 */
const line = (text: string, me = false): ChatLine => ({ me, text, at: 1, from: "Ada" });

/** Every text the live region took, in order, from a region that was there before the screen. */
async function listen(change: Partial<SessionState>) {
  // The region is mounted and watched before the screen is drawn, so the text for the opening
  // phase is caught too.
  const region = mountAnnouncer();
  const heard: string[] = [];
  // The observer reports changes in batches and notes the text as it stands at that moment. Two
  // announcements without a pause between them could thus be heard as one, which is why each step
  // below is flushed.
  new MutationObserver(() => heard.push(region.textContent ?? "")).observe(region, {
    childList: true,
    characterData: true,
    subtree: true,
  });
  const client = fakeClient(change);
  const services = await testServices();
  render(
    <WithServices services={services}>
      <SessionScreen client={client} onClose={() => undefined} />
    </WithServices>,
  );
  // A timeout of zero ends after the pending microtasks, so the observer has reported by the time
  // it resolves.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  await act(flush);
  // Changes the state as the client would, then waits, since the announcement is made in an effect
  // after the drawing. Steps that follow each other must be awaited one by one to be heard apart.
  const set = async (state: Partial<SessionState>) => {
    act(() => client.store.set(state));
    await act(flush);
  };
  return { region, heard, client: client as FakeClient, set, flush };
}

describe("the live region", () => {
  it("is on the page, empty and polite, before the session says anything", () => {
    const region = mountAnnouncer();
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");
    // A second call must give the same element: screen readers follow a region that was there
    // before its text changed.
    expect(mountAnnouncer()).toBe(region);
  });

  it("says each change of the session once", async () => {
    // The opening phase and the eleven changes below give ten texts. Two changes are silent: the
    // partner's name set while already connected, and the user's own chat line.
    const { heard, set, client } = await listen({ phase: "connecting" });
    await set({ message: held(mark("Waiting for your partner to accept…")) });
    await set({ ...CONNECTED });
    await set({ partnerName: "Demo PC" });
    await set({ mic: true });
    await set({ mic: false });
    await set({ chat: [line("hello")], unread: 1 });
    // The chat grows from one line to two, but the newest is the user's own, so nothing is said.
    await set({ chat: [line("hello"), line("mine", true)] });
    await set({ notice: held(mark("Saved “{name}” in Downloads › Tessaryn"), { name: "a.txt" }) });
    await set({
      notice: held(mark("“{name}” didn’t arrive: {error}"), { name: "b.txt", error: "Failed" }),
    });
    await set({ phase: "reconnecting" });
    await set({ phase: "ended", message: held(mark("Your partner ended the session.")) });
    expect(heard).toEqual([
      "Connecting to partner…",
      "Waiting for your partner to accept…",
      "Connected to Demo PC",
      "Microphone on",
      "Microphone off",
      "Ada wrote: hello",
      "Saved “a.txt” in Downloads › Tessaryn",
      "“b.txt” didn’t arrive: Failed",
      "Reconnecting to Demo PC…",
      "Your partner ended the session.",
    ]);
    expect(client.store.get().phase).toBe("ended");
  });

  it.each([
    ["Demo PC", "Session with Demo PC", "Connected to Demo PC", "Demo PC wrote: hello"],
    ["", "Session with your partner", "Connected to your partner", "Your partner wrote: hello"],
  ])("names the PC %j, or says your partner", async (partnerName, title, connected, wrote) => {
    const { heard, set } = await listen({ phase: "connecting", partnerName });
    await set({ ...CONNECTED, partnerName });
    // The line carries no sender, so the name comes from the session's partner, and with that
    // empty too the wording without a name is used.
    await set({ chat: [{ me: false, text: "hello", at: 1 }], unread: 1 });
    expect(document.querySelector("h1")?.textContent).toBe(title);
    // Only the last two texts are compared, which leaves out the one for the connecting phase.
    expect(heard.slice(-2)).toEqual([connected, wrote]);
  });

  it("says nothing of a chat line while the chat is open", async () => {
    const { heard, set } = await listen({ ...CONNECTED });
    // The chat is opened through the More sheet. The line that arrives then is counted as heard
    // without being spoken.
    fireEvent.click(control("tool-more"));
    fireEvent.click(control("tool-chat"));
    await set({ chat: [line("seen already")] });
    expect(heard).toEqual(["Connected to Demo PC"]);
  });

  it("says the same text again when it comes again", async () => {
    const { heard, set } = await listen({ ...CONNECTED });
    const notice = held(mark("Microphone on"));
    await set({ notice });
    // Clearing the notice in between makes the second one a change again; clearing by itself says
    // nothing.
    await set({ notice: undefined });
    await set({ notice: held(mark("Microphone on")) });
    expect(heard.map((text) => text.trim())).toEqual([
      "Connected to Demo PC",
      "Microphone on",
      "Microphone on",
    ]);
    // Trimmed, the last two texts are equal, yet as written all three must differ. The region has
    // to change for a repeated text to be noticed, so the repeat differs in its outer white space
    // only.
    expect(new Set(heard).size).toBe(3);
  });
});
