import { ApiService } from '../api-service';
import {
  BankCategories,
  BankTransactionsReport,
  bankFlowToApi,
  type BankFlowType,
} from '../../models/bank-transactions';
import { financeAnswer } from '../../models/finance-readers';

const TRANSACTIONS_PATH = '/api/bank-transactions/';
const CATEGORIES_PATH = '/api/bank-transactions/categories/';

/** `ApiService.getBankTransactions`: one month (yyyy-MM) of the company's bank account. */
export function getBankTransactions(cif: string, month: string): Promise<BankTransactionsReport> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(TRANSACTIONS_PATH, { params: { cif, month } });
    return BankTransactionsReport.fromApiJson(financeAnswer('bank transactions', data));
  });
}

/** `ApiService.getBankCategories`: what a new income or expense may be filed under. */
export function getBankCategories(): Promise<BankCategories> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(CATEGORIES_PATH);
    return BankCategories.fromApiJson(financeAnswer('bank categories', data));
  });
}

export interface NewBankTransaction {
  cif: string;
  date: string;
  description: string;
  category: string;
  type: BankFlowType;
  amount: number;
}

/** `ApiService.addBankTransaction`: the answer's body is not read. */
export function addBankTransaction({
  cif,
  date,
  description,
  category,
  type,
  amount,
}: NewBankTransaction): Promise<void> {
  return ApiService.guard(async (http) => {
    // The server reads the members in this order; a whole amount goes as the same JSON number.
    await http.post(TRANSACTIONS_PATH, {
      cif,
      date,
      type: bankFlowToApi(type),
      category,
      amount,
      description,
    });
  });
}

/** The server the client talks to now: the categories are kept with the one they came from. */
export function currentServer(): string {
  try {
    return ApiService.client.defaults.baseURL ?? '';
  } catch {
    // Before the client is set up there is no server yet.
    return '';
  }
}
