// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { fitText, SMALLEST_TEXT } from "./use-fit-text";

// Checks fitText on a caption that can never fit, at the default text size and at one the user
// enlarged. Root font size and body are reset after each test, because the first feeds textScale.
afterEach(() => {
  document.documentElement.style.fontSize = "";
  document.body.innerHTML = "";
});

/** A caption of `size` px that overflows its box at every size. */
function tooWide(size: number): HTMLElement {
  const caption = document.createElement("span");
  document.body.appendChild(caption);
  const sheet = document.createElement("style");
  sheet.textContent = `span { font-size: ${size}px; }`;
  document.head.appendChild(sheet);
  // Fixed widths stand in for layout: 200 exceeds 60 + 1 at every font size, so shrinking stops
  // only at the lower limit.
  Object.defineProperty(caption, "scrollWidth", { value: 200 });
  Object.defineProperty(caption, "clientWidth", { value: 60 });
  return caption;
}

describe("fitText", () => {
  // With no root size the scale is 1 and 22px steps down by 0.5 to 8px. At 200% the scale is 2,
  // the limit rises to 22, and no inline size is written.
  it.each([
    ["shrinks a caption to the smallest size at the default text size", "", `${SMALLEST_TEXT}px`],
    ["never shrinks a caption the user's text size made larger", "200%", ""],
  ])("%s, and lets a word too wide break", (_, root, inline) => {
    document.documentElement.style.fontSize = root;
    const caption = tooWide(22);
    fitText(caption);
    expect(caption.style.fontSize).toBe(inline);
    expect(caption.style.overflowWrap).toBe("anywhere");
  });
});
