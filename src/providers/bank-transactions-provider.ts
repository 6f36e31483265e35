import { registerStore } from './registry';
import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class BankTransactionsProvider extends ChangeNotifier {
  clear(): void {
    this.notifyListeners();
  }
}

registerStore('bankTransactions', () => new BankTransactionsProvider());
