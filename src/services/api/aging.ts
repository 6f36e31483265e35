import { ApiService } from '../api-service';
import { AgingReport } from '../../models/aging';
import { financeAnswer } from '../../models/finance-readers';

const RECEIVABLES_PATH = '/api/reports/receivables/';
const PAYABLES_PATH = '/api/reports/payables/';
const REMINDER_PATH = '/api/invoices/send-reminder/';

/** `ApiService._getAging`: the request, the answer's shape and the report's reading, under one guard. */
function _getAging(path: string, cif: string): Promise<AgingReport> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(path, { params: { cif } });
    return AgingReport.fromJson(financeAnswer('aging report', data));
  });
}

/** `ApiService.getReceivables`: what the company's customers owe it, by age. */
export function getReceivables(cif: string): Promise<AgingReport> {
  return _getAging(RECEIVABLES_PATH, cif);
}

/** `ApiService.getPayables`: what the company owes its suppliers, by age. */
export function getPayables(cif: string): Promise<AgingReport> {
  return _getAging(PAYABLES_PATH, cif);
}

export interface PaymentReminder {
  cif: string;
  invoiceId: string;
  email: string;
  contactName: string;
  saveContact: boolean;
}

/** `ApiService.sendPaymentReminder`: asks the server to e-mail the customer; the answer is not read. */
export function sendPaymentReminder({
  cif,
  invoiceId,
  email,
  contactName,
  saveContact,
}: PaymentReminder): Promise<void> {
  return ApiService.guard(async (http) => {
    // The server reads the members in this order.
    await http.post(REMINDER_PATH, {
      cif,
      invoice_id: invoiceId,
      email,
      contact_name: contactName,
      save_contact: saveContact,
    });
  });
}
