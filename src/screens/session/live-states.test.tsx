// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LiveStates } from "./live-states";

afterEach(cleanup);

/**
 * Null stays in the type here, so a test that goes on to click the result has to assert with "!"
 * that it exists.
 */
const control = (name: string) =>
  document.querySelector(`[data-control=${name}]`) as HTMLElement | null;

/**
 * The two props stay fixed after rendering, because the callbacks are mocks that change nothing. A
 * light therefore stays on even after its off button was tapped.
 */
function show(mic: boolean, privacy: boolean) {
  const onMicOff = vi.fn();
  const onPrivacyOff = vi.fn();
  const view = render(
    <LiveStates mic={mic} privacy={privacy} onMicOff={onMicOff} onPrivacyOff={onPrivacyOff} />,
  );
  return { onMicOff, onPrivacyOff, view };
}

describe("the live-state lights", () => {
  it("show nothing while neither the microphone nor privacy mode is on", () => {
    // Empty markup means that not even the wrapping box is left behind.
    expect(show(false, false).view.container.innerHTML).toBe("");
  });

  it.each([
    [true, false, ["Microphone on"]],
    [false, true, ["Privacy mode on"]],
    [true, true, ["Microphone on", "Privacy mode on"]],
  ])("with the microphone %s and privacy %s show %j", (mic, privacy, lights) => {
    show(mic, privacy);
    // This collects all buttons in page order, so it also shows that no off button is offered
    // before a tap and that the microphone comes first.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(lights);
  });

  it("offer the way off on a tap, and take it on the second", () => {
    const { onMicOff, onPrivacyOff } = show(true, true);
    fireEvent.click(control("live-privacy")!);
    // Both lights are on, yet a tap on privacy must open its own offer alone.
    expect(control("live-mic-off")).toBeNull();
    fireEvent.click(control("live-privacy-off")!);
    expect(onPrivacyOff).toHaveBeenCalledTimes(1);
    // The offer folds by itself: privacy is still true in the props, so the light remains and just
    // its off button goes.
    expect(control("live-privacy-off")).toBeNull();
    fireEvent.click(control("live-mic")!);
    fireEvent.click(control("live-mic-off")!);
    expect(onMicOff).toHaveBeenCalledTimes(1);
  });

  it("fold the offer away when the light is tapped again", () => {
    const { onMicOff } = show(true, false);
    fireEvent.click(control("live-mic")!);
    fireEvent.click(control("live-mic")!);
    expect(control("live-mic-off")).toBeNull();
    // Folding the offer is a way to back out, so it must not mute the microphone.
    expect(onMicOff).not.toHaveBeenCalled();
  });
});
