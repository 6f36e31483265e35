import { registerStore } from './registry';
import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class CashbookProvider extends ChangeNotifier {
  clear(): void {
    this.notifyListeners();
  }
}

registerStore('cashbook', () => new CashbookProvider());
