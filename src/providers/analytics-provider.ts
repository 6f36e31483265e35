import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class AnalyticsProvider extends ChangeNotifier {
  clear(): void {
    this.notifyListeners();
  }
}
