import { ChangeNotifier } from './change-notifier';
import { StorageService, type StorageServiceImpl } from '../services/storage-service';
import { login } from '../services/api/auth';
import { endSessionEverywhere, markSessionEnded } from '../services/session-end';
import { ApiService } from '../services/api-service';
import { DiskCache } from '../services/disk-cache';
import { AuthToken, TwoFaRequiredException } from '../models/auth';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'twoFaRequired';

/** What the store needs of the server client. */
export interface AuthApi {
  login(username: string, password: string, twofaCode?: string): Promise<AuthToken>;
}

type AuthStorage = Pick<
  StorageServiceImpl,
  'isLoggedIn' | 'getUsername' | 'saveToken' | 'saveUsername' | 'clearAll'
>;

/**
 * What every sign-out ends besides the stored keys: every store in memory (through the one
 * session-end routine that each store registers with), then the file and disk caches. Stores first:
 * an answer landing while the caches are cleared is then dropped, not written back.
 */
export async function endSessionAndCaches(): Promise<void> {
  await endSessionEverywhere();
  await ApiService.clearFileCache();
  await DiskCache.clear();
}

/** The sign-in state: who is signed in, a pending second factor, the last failure. */
export class AuthProvider extends ChangeNotifier {
  status: AuthStatus = 'initial';
  errorMessage: string | null = null;
  username: string | null = null;
  pendingTwofaMethod: string | null = null;
  private _pendingUsername: string | null = null;
  private _pendingPassword: string | null = null;
  private readonly api: AuthApi;
  private readonly storage: AuthStorage;
  private readonly endSession: () => Promise<void>;

  constructor(
    api: AuthApi = { login },
    storage: AuthStorage = StorageService,
    endSession: () => Promise<void> = endSessionAndCaches,
  ) {
    super();
    this.api = api;
    this.storage = storage;
    this.endSession = endSession;
  }

  async checkAuthStatus(): Promise<void> {
    this.status = 'loading';
    this.notifyListeners();
    let signedIn = false;
    try {
      signedIn = await this.storage.isLoggedIn();
    } catch {
      // A keystore that fails to read leaves no way in: take it as no token, so the sign-in
      // screen shows and the next sign-in writes the store anew.
    }
    if (signedIn) {
      this.username = this.storage.getUsername();
      this.status = 'authenticated';
    } else {
      this.status = 'unauthenticated';
    }
    this.notifyListeners();
  }

  /** Password sign-in; true when signed in. Never fails: a failure ends in `errorMessage`. */
  async login(username: string, password: string): Promise<boolean> {
    this.status = 'loading';
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const token = await this.api.login(username, password);
      await this._finishLogin(token, username);
      return true;
    } catch (error) {
      if (error instanceof TwoFaRequiredException) {
        this.pendingTwofaMethod = error.twofaMethod;
        this._pendingUsername = username;
        this._pendingPassword = password;
        this.status = 'twoFaRequired';
      } else {
        this.errorMessage = failureText(error);
        this.status = 'unauthenticated';
      }
      this.notifyListeners();
      return false;
    }
  }

  /** The second-factor request with the kept credentials; true when signed in. */
  async completeTwoFa(code: string): Promise<boolean> {
    const username = this._pendingUsername;
    const password = this._pendingPassword;
    if (username === null || password === null) return false;
    this.status = 'loading';
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const token = await this.api.login(username, password, code);
      this._clearPendingTwoFa();
      await this._finishLogin(token, username);
      return true;
    } catch (error) {
      // The pending credentials stay, so another code can be tried. A code answered by yet another
      // demand carries no text of its own: the screen says "Invalid code" in the current language.
      this.errorMessage = error instanceof TwoFaRequiredException ? null : failureText(error);
      this.status = 'twoFaRequired';
      this.notifyListeners();
      return false;
    }
  }

  cancelTwoFa(): void {
    this._clearPendingTwoFa();
    this.status = 'unauthenticated';
    this.errorMessage = null;
    this.notifyListeners();
  }

  /**
   * Clears every stored key (token and preferences), then ends the session everywhere: the caches
   * and every store in memory (this one included), so the next account starts clean.
   */
  async logout(): Promise<void> {
    // Before anything is cleared: work of this session that answers meanwhile writes nothing.
    markSessionEnded();
    await this.storage.clearAll();
    await this.endSession();
    this.clear();
  }

  /** After a QR sign-in, which stored the token itself. */
  async setAuthenticatedFromQr(username: string): Promise<void> {
    this.username = username;
    this.errorMessage = null;
    this.status = 'authenticated';
    this.notifyListeners();
  }

  private async _finishLogin(token: AuthToken, username: string): Promise<void> {
    await this.storage.saveToken(token.token);
    await this.storage.saveUsername(username);
    this.username = username;
    this.status = 'authenticated';
    this.notifyListeners();
  }

  private _clearPendingTwoFa(): void {
    this.pendingTwofaMethod = null;
    this._pendingUsername = null;
    this._pendingPassword = null;
  }

  /** The signed-out state in memory; run by every end of a session (the forced logout too). */
  clear(): void {
    this.username = null;
    this.errorMessage = null;
    this._clearPendingTwoFa();
    this.status = 'unauthenticated';
    this.notifyListeners();
  }
}

// The server client throws its texts; anything else (a storage failure) keeps its message.
function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}
