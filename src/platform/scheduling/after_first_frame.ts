/**
 * Runs `work` once the next frame has been drawn (a task after that frame's
 * animation callbacks, so after its paint); gives what cancels it. For work
 * that asks for the layout, or changes what is hidden, that the frame a tap
 * waits for does not need.
 */
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
