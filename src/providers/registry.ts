import { LocaleProvider } from './locale-provider';
import { AuthProvider } from './auth-provider';
import { CompanyProvider } from './company-provider';
import { DashboardProvider } from './dashboard-provider';
import { AnalyticsProvider } from './analytics-provider';
import { DocumentsProvider } from './documents-provider';
import { InvoiceProvider } from './invoice-provider';
import { NotificationsProvider } from './notifications-provider';
import { AgingProvider } from './aging-provider';
import { CashbookProvider } from './cashbook-provider';
import { BankTransactionsProvider } from './bank-transactions-provider';
import { MonthlyReportProvider } from './monthly-report-provider';
import { ProductsReportProvider } from './products-report-provider';
import { onSessionEnd } from '../services/session-end';
import type { ChangeNotifier } from './change-notifier';

// The feature stores, in their declared order.
const factories = {
  locale: () => new LocaleProvider(),
  auth: () => new AuthProvider(),
  company: () => new CompanyProvider(),
  dashboard: () => new DashboardProvider(),
  analytics: () => new AnalyticsProvider(),
  documents: () => new DocumentsProvider(),
  invoices: () => new InvoiceProvider(),
  notifications: () => new NotificationsProvider(),
  aging: () => new AgingProvider(),
  cashbook: () => new CashbookProvider(),
  bankTransactions: () => new BankTransactionsProvider(),
  monthlyReport: () => new MonthlyReportProvider(),
  productsReport: () => new ProductsReportProvider(),
};

export type StoreKey = keyof typeof factories;
export type StoreOf<K extends StoreKey> = ReturnType<(typeof factories)[K]>;

export const STORE_ORDER = Object.keys(factories) as StoreKey[];

/** Creates each store the first time it is read and keeps it for the run. */
export class StoreRegistry {
  private readonly made = new Map<StoreKey, ChangeNotifier>();
  private readonly releases: (() => void)[] = [];

  get<K extends StoreKey>(key: K): StoreOf<K> {
    let store = this.made.get(key);
    if (!store) {
      store = factories[key]();
      this.made.set(key, store);
      // A store that holds account data empties itself whenever a session ends.
      const clearable = store as ChangeNotifier & { clear?: () => void };
      if (typeof clearable.clear === 'function') {
        this.releases.push(onSessionEnd(() => clearable.clear!()));
      }
    }
    return store as StoreOf<K>;
  }

  has(key: StoreKey): boolean {
    return this.made.has(key);
  }

  /** Releases every store (the root going away; tests): a store with `dispose()` stops its timers. */
  dispose(): void {
    for (const release of this.releases.splice(0)) release();
    for (const store of this.made.values()) (store as ChangeNotifier & { dispose?: () => void }).dispose?.();
    this.made.clear();
  }
}

export const stores = new StoreRegistry();
