// Runs work once the next frame has been drawn, so that what the frame shows
// (a spinner at a tap) is not held back by work that only needs to be done
// before some later frame. A state change made there is an ordinary update,
// which React draws in one piece: unlike a background (deferred or transition)
// redraw, it is not given up and begun again when a more urgent one comes in.

/** Calls `run` in a task of its own after the next frame; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
