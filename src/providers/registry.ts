import { LocaleProvider } from './locale-provider';
import { AuthProvider } from './auth-provider';
import { CompanyProvider } from './company-provider';
import type { DashboardProvider } from './dashboard-provider';
import type { AnalyticsProvider } from './analytics-provider';
import type { DocumentsProvider } from './documents-provider';
import type { InvoiceProvider } from './invoice-provider';
import type { NotificationsProvider } from './notifications-provider';
import type { AgingProvider } from './aging-provider';
import type { CashbookProvider } from './cashbook-provider';
import type { BankTransactionsProvider } from './bank-transactions-provider';
import type { MonthlyReportProvider } from './monthly-report-provider';
import type { ProductsReportProvider } from './products-report-provider';
import { onSessionEnd } from '../services/session-end';
import type { ChangeNotifier } from './change-notifier';

// Every store, in its declared order. Only the types are imported for the feature stores: their
// code loads with their screens.
interface Stores {
  locale: LocaleProvider;
  auth: AuthProvider;
  company: CompanyProvider;
  dashboard: DashboardProvider;
  analytics: AnalyticsProvider;
  documents: DocumentsProvider;
  invoices: InvoiceProvider;
  notifications: NotificationsProvider;
  aging: AgingProvider;
  cashbook: CashbookProvider;
  bankTransactions: BankTransactionsProvider;
  monthlyReport: MonthlyReportProvider;
  productsReport: ProductsReportProvider;
}

export type StoreKey = keyof Stores;
export type StoreOf<K extends StoreKey> = Stores[K];

// The stores that the first chunk's own code reads (start screen, push, return to the foreground).
const factories: { [K in StoreKey]?: () => Stores[K] } = {
  locale: () => new LocaleProvider(),
  auth: () => new AuthProvider(),
  company: () => new CompanyProvider(),
};

/**
 * Adding a feature store: give it a key in `Stores` above with a type-only import, end its module
 * with `registerStore('<key>', () => new <Store>())`, import that module from each screen that
 * reads the store (`import '../../providers/<feature>-provider';` where nothing else is imported
 * from it: a type-only import does not load it), and add it to the list in registry.test.ts. Its
 * code then joins the feature's lazy chunk, not the first screen's; it is built on first read like
 * every store, and every end of session empties it once it exists.
 */
export function registerStore<K extends StoreKey>(key: K, create: () => Stores[K]): void {
  (factories as Record<K, () => Stores[K]>)[key] = create;
}

/** Creates each store the first time it is read and keeps it for the run. */
export class StoreRegistry {
  private readonly made = new Map<StoreKey, ChangeNotifier>();
  private readonly releases: (() => void)[] = [];

  get<K extends StoreKey>(key: K): StoreOf<K> {
    let store = this.made.get(key);
    if (!store) {
      const create = factories[key];
      if (!create) throw new Error(`The "${key}" store is read before its module was loaded.`);
      store = create();
      this.made.set(key, store);
      // A store that holds account data empties itself whenever a session ends; a store not yet
      // made holds nothing to empty.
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
