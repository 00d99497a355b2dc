// A screen that comes in while the focus is nowhere (the screen before it
// went away with it) puts the focus on its heading, so that a keyboard's Tab
// and a screen reader start from the top of the new screen.

import { useEffect, useRef } from "preact/hooks";

export function useHeadingFocus<T extends HTMLElement>() {
  const heading = useRef<T>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    heading.current?.focus({ preventScroll: true });
  }, []);
  return heading;
}
