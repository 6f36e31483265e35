/** Resolves in a task after the next frame is painted. */
export const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Counts the frames the browser runs, so a test can tell in which one something happened. */
export function frameCounter() {
  const counter = { frame: 0, stop: () => {} };
  let id = requestAnimationFrame(function tick() {
    counter.frame++;
    id = requestAnimationFrame(tick);
  });
  counter.stop = () => cancelAnimationFrame(id);
  return counter;
}
