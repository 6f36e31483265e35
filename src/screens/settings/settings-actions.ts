// The settings screen's two ways out of the account. They run to the end once started, whether
// or not the screen is still shown: a signed-out or deleted account must never leave its shell,
// token or data behind.
import { navigatorKey } from '../../config/navigator';
import { stores } from '../../providers/registry';
import { deleteAccount } from '../../services/api/account';
import { PushService } from '../../services/push-service';

let signingOut = false;

/** "/login" alone, unless a forced logout has already put it there. */
function showSignInAlone(): void {
  const stack = navigatorKey.stack;
  if (stack.length === 1 && stack[0].route === '/login') return;
  navigatorKey.resetTo('/login');
}

/**
 * Signs out: the server forgets the push token while the session token is still stored, then the
 * one routine ends the session (stored keys, every store, both caches), then "/login" stands
 * alone, so back from it leaves the app. A second sign-out while one runs does nothing.
 */
export async function signOut(): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  try {
    await PushService.unregisterToken();
    await stores.get('auth').logout();
    showSignInAlone();
  } finally {
    signingOut = false;
  }
}

/**
 * Deletes the account on the server; once it is confirmed, ends the session here as a sign-out
 * does (the push token is left alone) and calls `onDeleted` over the sign-in screen. A refused or
 * failed request throws its text and clears nothing.
 */
export async function deleteAccountAndSignOut(onDeleted: () => void): Promise<void> {
  await deleteAccount();
  try {
    await stores.get('auth').logout();
  } finally {
    showSignInAlone();
    onDeleted();
  }
}
