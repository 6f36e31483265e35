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

/** Resolves once `el`'s scroll has stood still for a few frames: a fling slows down before it stops. */
export async function scrollAtRest(el: Element, frames = 6): Promise<void> {
  let last = el.scrollTop;
  for (let still = 0; still < frames;) {
    await new Promise(requestAnimationFrame);
    still = el.scrollTop === last ? still + 1 : 0;
    last = el.scrollTop;
  }
}
