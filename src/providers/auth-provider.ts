import { ChangeNotifier } from './change-notifier';
import { StorageService } from '../services/storage-service';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'twoFaRequired';

/** Placeholder until sign-in lands: knows only whether a token is stored. */
export class AuthProvider extends ChangeNotifier {
  status: AuthStatus = 'initial';

  async hasToken(): Promise<boolean> {
    const loggedIn = await StorageService.isLoggedIn();
    this.status = loggedIn ? 'authenticated' : 'unauthenticated';
    this.notifyListeners();
    return loggedIn;
  }
}
