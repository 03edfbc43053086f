/**
 * Runs `run` in a task of its own right after the next frame is drawn: work that is not to delay
 * that frame, or that is to be the only new work of the frame after. Returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  const frame = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!frame) {
    timer = setTimeout(run, 16);
    return () => clearTimeout(timer);
  }
  const id = frame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(id);
    clearTimeout(timer);
  };
}
