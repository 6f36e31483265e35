// The selected company's cash book for one month: balances, the entries with their running
// balance, and the add form.
import { memo, useState } from 'react';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { NO_VALUE, formatDate, formatMoney } from '../../l10n/format';
import { CashTxnType, type CashbookEntry, type CashbookReport } from '../../models/cashbook';
import type { CashbookProvider } from '../../providers/cashbook-provider';
// The store's module registers it with the registry.
import '../../providers/cashbook-provider';
import { stores } from '../../providers/registry';
import { QevCard } from '../../widgets/qev-card';
import { DateField, FINANCE_RED, FinanceField, TwoWayToggle } from './finance-controls';
import {
  AddSheetFrame,
  BookRow,
  BookStat,
  INCOME_FILL,
  MoneyBookPage,
  type AddFormProps,
  _amountValue,
  _ymd,
  amountCharsFilter,
  flowMoney,
} from './money-book';

const SEP = ' · ';

export default function CashbookPage() {
  const l10n = useL10n();
  return (
    <MoneyBookPage<CashbookReport, CashbookProvider>
      testId="cashbook"
      title={l10n.t('Cash book', 'Registru de casă')}
      store={stores.get('cashbook')}
      Header={BalanceHeader}
      rowCount={(report) => report.entries.length}
      Row={EntryAt}
      emptyIcon={walletSvg}
      emptyText={l10n.t('No entries this month', 'Nicio înregistrare în această lună')}
      addLabel={l10n.t('Add entry', 'Adaugă înregistrare')}
      addSheet="book-add-entry"
      AddForm={AddEntrySheet}
    />
  );
}

/** `_BalanceHeader`: the closing balance, then three `_MiniStat`s. */
function BalanceHeader({ report }: { report: CashbookReport }) {
  const l10n = useL10n();
  const cashIn = flowMoney('in', report.totalIn);
  const cashOut = flowMoney('out', report.totalOut);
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
        <BookStat
          label={l10n.t('Cash in', 'Încasări')}
          value={cashIn.text}
          tone={cashIn.tone}
          strong="semi"
        />
        <BookStat
          label={l10n.t('Cash out', 'Plăți')}
          value={cashOut.text}
          tone={cashOut.tone}
          strong="semi"
        />
      </div>
    </QevCard>
  );
}

function EntryAt({ report, index, top }: { report: CashbookReport; index: number; top: number }) {
  return <EntryRow entry={report.entries[index]} top={top} />;
}

/** `_EntryRow`: the direction comes from the sign of the amount, whatever the type. */
const EntryRow = memo(function EntryRow({ entry, top }: { entry: CashbookEntry; top: number }) {
  const l10n = useL10n();
  const moneyIn = entry.isMoneyIn;
  const parts = [
    entry.date ? formatDate(entry.date, 'd MMM', l10n.localeName) : '',
    entry.referenceNumber,
    entry.bankLinked ? l10n.t('Bank-linked', 'Legat de bancă') : '',
  ];
  return (
    <BookRow
      moneyIn={moneyIn}
      top={top}
      title={entry.particulars || NO_VALUE}
      subtitle={parts.filter(Boolean).join(SEP)}
      // The direction already carries the sign: the amount is written as its magnitude.
      amount={flowMoney(moneyIn ? 'in' : 'out', Math.abs(entry.amount))}
      under={formatMoney(entry.balance)}
    />
  );
});

/** `_AddEntrySheet`: a cash receipt or payment of the selected company. */
export function AddEntrySheet({ store, onMessage, dismiss }: AddFormProps<CashbookProvider>) {
  const l10n = useL10n();
  const [type, setType] = useState<CashTxnType>(CashTxnType.receipt);
  const [amount, setAmount] = useState('');
  const [particulars, setParticulars] = useState('');
  const [reference, setReference] = useState('');
  const [date, setDate] = useState(() => new Date());
  const value = _amountValue(amount);
  const complete = value !== null && particulars.trim() !== '';

  return (
    <AddSheetFrame
      title={l10n.t('Add entry', 'Adaugă înregistrare')}
      complete={complete}
      onMessage={onMessage}
      dismiss={dismiss}
      onSave={() => {
        const entry = {
          date: _ymd(date),
          particulars: particulars.trim(),
          referenceNumber: reference.trim(),
          transactionType: type,
          amount: value!,
        };
        return {
          run: () => store.addEntry(entry),
          doneText: l10n.t('Entry added', 'Înregistrare adăugată'),
        };
      }}
    >
      <TwoWayToggle
        leftLabel={l10n.t('Receipt', 'Încasare')}
        rightLabel={l10n.t('Payment', 'Plată')}
        leftSelected={type === CashTxnType.receipt}
        leftColor={INCOME_FILL}
        rightColor={FINANCE_RED}
        onChanged={(left) => setType(left ? CashTxnType.receipt : CashTxnType.payment)}
      />
      <FinanceField
        text={amount}
        label={l10n.t('Amount', 'Sumă')}
        keyboard="decimal"
        inputFilters={[amountCharsFilter]}
        onChanged={setAmount}
      />
      <FinanceField text={particulars} label={l10n.t('Particulars', 'Detalii')} onChanged={setParticulars} />
      <FinanceField text={reference} label={l10n.t('Reference', 'Referință')} onChanged={setReference} />
      <DateField value={date} locale={l10n.localeName} label={l10n.t('Date', 'Dată')} onChanged={setDate} />
    </AddSheetFrame>
  );
}
