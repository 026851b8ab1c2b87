// Runs a callback once the next frame has been drawn: a frame callback runs
// just before that frame paints, and a timeout set from it runs after.
// Work that can wait for the first picture goes here, not into the task that
// builds the screen.

/** Schedules `run` after the next frame; the returned function cancels it. */
export function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
