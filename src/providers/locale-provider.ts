import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class LocaleProvider extends ChangeNotifier {
  readonly locale: 'en' | 'ro' = 'en';
}
