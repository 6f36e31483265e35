/**
 * One press of the system back button as Ionic hands it out: every listener registers, the highest
 * priority runs and may pass it on. (Each Ionic app element a test file renders adds a listener of
 * its own to the real button event, so it is not sent here.)
 */
export function pressBack(): void {
  type Handler = { priority: number; run: (next: () => void) => void };
  let handlers: Handler[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: Handler['run']) => handlers.push({ priority, run }) },
    }),
  );
  const next = () => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers = handlers.filter((h) => h !== top);
    top.run(next);
  };
  next();
}
