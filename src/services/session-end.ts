// One routine that ends a session everywhere: each store that holds account data registers here.
type Step = () => void | Promise<void>;

const steps = new Set<Step>();

// Moves on at every end of a session, before anything is cleared.
let endings = 0;

export function onSessionEnd(step: Step): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

/**
 * Taken when work begins that finishes later (a request, a queue, a write): the function it returns
 * tells whether the session of that moment has ended since, so the work writes and sends nothing
 * more for the next one.
 */
export function watchSession(): () => boolean {
  const at = endings;
  return () => endings !== at;
}

/**
 * Marks the session as ended, at once: every sign-out and forced logout calls it first, so work
 * that answers while the stored keys are being cleared already finds its session gone.
 */
export function markSessionEnded(): void {
  endings++;
}

/** Runs every registered step; one failing step never keeps the others from running. */
export async function endSessionEverywhere(): Promise<void> {
  markSessionEnded();
  for (const step of Array.from(steps)) {
    try {
      await step();
    } catch {
      // A store that cannot empty itself must not keep the others from doing so.
    }
  }
}
