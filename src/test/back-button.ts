import { expect } from 'vitest';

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

/** What Capacitor fires for the system back button; Ionic turns it into prioritised handlers. */
export function pressSystemBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/**
 * Ionic starts listening for the system back button in an idle moment after its app element loads,
 * which on a busy machine comes late. Presses a probe that takes the press first (and stops it
 * there) until Ionic hands it out.
 */
export async function backButtonReady(): Promise<void> {
  let heard = false;
  const probe = (ev: Event) =>
    (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(1000, () => {
      heard = true;
    });
  document.addEventListener('ionBackButton', probe);
  try {
    await expect
      .poll(() => {
        if (!heard) pressSystemBack();
        return heard;
      })
      .toBe(true);
  } finally {
    document.removeEventListener('ionBackButton', probe);
  }
}

/** One press of the system back button, once Ionic listens for it. */
export async function pressSystemBackWhenReady(): Promise<void> {
  await backButtonReady();
  pressSystemBack();
}
