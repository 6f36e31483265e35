import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class NotificationsProvider extends ChangeNotifier {
  readonly hasUnread: boolean = false;

  clear(): void {
    this.notifyListeners();
  }

  async load(_cif: string, _opts: { force?: boolean } = {}): Promise<void> {}

  refreshOnResume(_cif: string): void {}
}
