import type { RouteModule } from '../router.ts';
import { accountRoutes } from './account.ts';
import { agingRoutes } from './aging.ts';
import { alertRoutes } from './alerts.ts';
import { analyticsRoutes } from './analytics.ts';
import { bankTransactionRoutes } from './bank-transactions.ts';
import { cashbookRoutes } from './cashbook.ts';
import { authRoutes } from './auth.ts';
import { companyRoutes } from './companies.ts';
import { dashboardRoutes } from './dashboard.ts';
import { documentRoutes } from './documents.ts';
import { invoiceFileRoutes } from './invoice-files.ts';
import { invoiceRoutes } from './invoices.ts';
import { lookupRoutes } from './lookup.ts';
import { notificationRoutes } from './notifications.ts';
import { reportRoutes } from './reports.ts';
import { sessionRoutes } from './sessions.ts';
import { pushRoutes } from './push.ts';

// Each feature's endpoints live in their own file; add the new module here.
export const routeModules: RouteModule[] = [
  authRoutes,
  companyRoutes,
  invoiceRoutes,
  dashboardRoutes,
  invoiceFileRoutes,
  accountRoutes,
  notificationRoutes,
  documentRoutes,
  sessionRoutes,
  pushRoutes,
  agingRoutes,
  lookupRoutes,
  alertRoutes,
  analyticsRoutes,
  reportRoutes,
  bankTransactionRoutes,
  cashbookRoutes,
];
