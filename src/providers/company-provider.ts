import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class CompanyProvider extends ChangeNotifier {
  readonly companies: readonly { cif: string }[] = [];
  readonly selectedCompany: { cif: string } | null = null;
  readonly isLoading: boolean = false;

  async loadCompanies(): Promise<void> {}

  clear(): void {
    this.notifyListeners();
  }
}
