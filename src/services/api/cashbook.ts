import { ApiService } from '../api-service';
import { CashbookReport } from '../../models/cashbook';
import { financeAnswer } from '../../models/finance-readers';

const CASHBOOK_PATH = '/api/cashbook/';

/** `ApiService.getCashbook`: one month (yyyy-MM) of the company's cash book. */
export function getCashbook(cif: string, month: string): Promise<CashbookReport> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(CASHBOOK_PATH, { params: { cif, month } });
    return CashbookReport.fromApiJson(financeAnswer('cash book', data));
  });
}

export interface NewCashbookEntry {
  cif: string;
  date: string;
  particulars: string;
  referenceNumber: string;
  transactionType: string;
  amount: number;
}

/** `ApiService.addCashbookEntry`: the answer's body is not read. */
export function addCashbookEntry({
  cif,
  date,
  particulars,
  referenceNumber,
  transactionType,
  amount,
}: NewCashbookEntry): Promise<void> {
  return ApiService.guard(async (http) => {
    // The server reads the members in this order.
    await http.post(CASHBOOK_PATH, {
      cif,
      date,
      transaction_type: transactionType,
      amount,
      particulars,
      reference_number: referenceNumber,
    });
  });
}
