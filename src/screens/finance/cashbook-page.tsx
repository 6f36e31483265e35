// The selected company's cash book for one month: balances, the entries with their running
// balance, and the add form.
import { memo, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { NO_VALUE, formatMoney } from '../../l10n/format';
import { CashTxnType, type CashbookReport } from '../../models/cashbook';
import type { CashbookProvider } from '../../providers/cashbook-provider';
// The store's module registers it with the registry.
import '../../providers/cashbook-provider';
import { QevCard } from '../../widgets/qev-card';
import { FinanceField } from './finance-controls';
import { AddSheetFrame, BookRow, BookStat, FlowToggle, type AddFormProps, moneyBookPage } from './money-book';

/** `_BalanceHeader`: the closing balance, then three `_MiniStat`s. */
function BalanceHeader({ report }: { report: CashbookReport }) {
  // The closing and opening balances are formatted here and keep their own sign. Cash in and cash
  // out pass the raw number with a flow instead, because sign and colour need both: 250 going out
  // reads −250.00, and a total of −12.5 going out reads −12.50, not a doubled minus.
  const l10n = useL10n();
  return (
    <QevCard padding={14} radius={16} className="book-card">
      <div className="book-closing-label">{l10n.t('Closing', 'Sold final')}</div>
      <div className="book-closing">
        <span className="book-closing-amount" data-testid="closing-balance">
          {formatMoney(report.closingBalance)}
        </span>
        <span className="book-closing-currency">{report.currency}</span>
      </div>
      <div className="book-stats">
        <BookStat
          label={l10n.t('Opening', 'Sold inițial')}
          value={formatMoney(report.openingBalance)}
          tone="muted"
          strong="semi"
        />
        <BookStat label={l10n.t('Cash in', 'Încasări')} flow="in" amount={report.totalIn} strong="semi" />
        <BookStat label={l10n.t('Cash out', 'Plăți')} flow="out" amount={report.totalOut} strong="semi" />
      </div>
    </QevCard>
  );
}

/** `_EntryRow`: the direction comes from the sign of the amount, whatever the type. */
const EntryRow = memo(function EntryRow({
  report,
  index,
  top,
}: {
  /**
   * The memo compares props by identity, so a row redraws for a new report object; changing an
   * entry inside the same report would leave the old row on screen.
   */
  report: CashbookReport;
  /**
   * Must lie within the report's entries: the entry is read and used without a check.
   */
  index: number;
  top: number;
}) {
  const l10n = useL10n();
  const entry = report.entries[index];
  // An amount of 0 counts as money in, so it shows as +0.00.
  const moneyIn = entry.isMoneyIn;
  return (
    <BookRow
      moneyIn={moneyIn}
      top={top}
      title={entry.particulars || NO_VALUE}
      date={entry.date}
      details={[entry.referenceNumber, entry.bankLinked ? l10n.t('Bank-linked', 'Legat de bancă') : '']}
      // The direction already carries the sign: the amount is written as its magnitude.
      amount={Math.abs(entry.amount)}
      under={formatMoney(entry.balance)}
    />
  );
});

/** `_AddEntrySheet`: a cash receipt or payment of the selected company. */
export function AddEntrySheet({ store, ...form }: AddFormProps<CashbookProvider>) {
  const l10n = useL10n();
  // The toggle sets only receipt or payment, so no other transaction type is posted from this
  // form.
  const [type, setType] = useState<CashTxnType>(CashTxnType.receipt);
  // Kept as typed and trimmed twice, for the ready check and for the save: spaces alone do not
  // enable saving, and "Taxi " is sent as "Taxi".
  const [particulars, setParticulars] = useState('');
  // Optional: it plays no part in the ready check, and a blank one is sent as an empty string.
  const [reference, setReference] = useState('');

  // The frame holds the amount and date and hands them to onSave; the other values come from the
  // state above. Returning the store's promise lets the frame tell a refusal, which keeps the
  // sheet open, from a success.
  return (
    <AddSheetFrame
      form={form}
      ready={particulars.trim() !== ''}
      doneText={l10n.t('Entry added', 'Înregistrare adăugată')}
      onSave={({ amount, date }) =>
        store.addEntry({
          date,
          particulars: particulars.trim(),
          referenceNumber: reference.trim(),
          transactionType: type,
          amount,
        })
      }
    >
      {(amountField) => (
        <>
          <FlowToggle
            inLabel={l10n.t('Receipt', 'Încasare')}
            moneyIn={type === CashTxnType.receipt}
            onChanged={(moneyIn) => setType(moneyIn ? CashTxnType.receipt : CashTxnType.payment)}
          />
          {amountField}
          <FinanceField
            text={particulars}
            label={l10n.t('Particulars', 'Detalii')}
            onChanged={setParticulars}
          />
          <FinanceField text={reference} label={l10n.t('Reference', 'Referință')} onChanged={setReference} />
        </>
      )}
    </AddSheetFrame>
  );
}

/**
 * Must stay the default export, since the lazy screen loads the page through the module's default.
 */
export default moneyBookPage('cashbook', { Header: BalanceHeader, Row: EntryRow, AddForm: AddEntrySheet });
