// Work that waits until the page has painted its next frame, so that what is
// already on its way to the screen (a picture's first frame) is shown first.

/** Runs `run` after the next frame's paint; returns the function that calls it off. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
