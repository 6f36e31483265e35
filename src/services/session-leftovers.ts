import { clearPicked } from '../platform/picked-files';
import { clearHandOffCopies } from '../platform/shared-copies';
import { onSessionEnd } from './session-end';

/**
 * What a session leaves on the phone besides its caches: the copies handed to other apps and the
 * picked files that wait for an upload. Emptied at each end of a session and at start-up (a run
 * that was killed never reached its end).
 */
export async function clearSessionLeftovers(): Promise<void> {
  await Promise.all([clearHandOffCopies(), clearPicked()]);
}

onSessionEnd(clearSessionLeftovers);
