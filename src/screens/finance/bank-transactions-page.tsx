// The selected company's bank account for one month: totals, the transactions, and the add form.
import { memo, useState } from 'react';
import bankSvg from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { formatDate, formatMoney } from '../../l10n/format';
import {
  BankFlowType,
  type BankTransaction,
  type BankTransactionsReport,
} from '../../models/bank-transactions';
import type { BankTransactionsProvider } from '../../providers/bank-transactions-provider';
// The store's module registers it with the registry.
import '../../providers/bank-transactions-provider';
import { stores } from '../../providers/registry';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/ionic-select';
import { QevCard } from '../../widgets/qev-card';
import { DateField, FINANCE_RED, FinanceField, TwoWayToggle } from './finance-controls';
import {
  AddSheetFrame,
  BookRow,
  BookStat,
  MoneyBookPage,
  type AddFormProps,
  INCOME_FILL,
  _amountValue,
  _ymd,
  amountCharsFilter,
  flowMoney,
} from './money-book';

const SEP = ' · ';

const withCurrency = ({ text, tone }: ReturnType<typeof flowMoney>, currency: string) => ({
  text: `${text} ${currency}`,
  tone,
});

export default function BankTransactionsPage() {
  const l10n = useL10n();
  return (
    <MoneyBookPage<BankTransactionsReport, BankTransactionsProvider>
      testId="bank-transactions"
      title={l10n.t('Bank transactions', 'Tranzacții bancare')}
      store={stores.get('bankTransactions')}
      Header={TotalsHeader}
      rowCount={(report) => report.transactions.length}
      Row={TxnAt}
      emptyIcon={bankSvg}
      emptyText={l10n.t('No transactions this month', 'Nicio tranzacție în această lună')}
      addLabel={l10n.t('Add transaction', 'Adaugă tranzacție')}
      addSheet="book-add-txn"
      AddForm={AddTxnSheet}
    />
  );
}

/** `_TotalsHeader`: three `_Stat`s, no currency; a total below 0 shows its own sign. */
function TotalsHeader({ report }: { report: BankTransactionsReport }) {
  const l10n = useL10n();
  const income = flowMoney('in', report.totalIncome);
  const payment = flowMoney('out', report.totalExpense);
  return (
    <QevCard padding={14} radius={16} className="book-card book-stats">
      <BookStat label={l10n.t('Income', 'Venit')} value={income.text} tone={income.tone} />
      <BookStat label={l10n.t('Payment', 'Plată')} value={payment.text} tone={payment.tone} />
      <BookStat label="Net" value={formatMoney(report.net)} tone="plain" />
    </QevCard>
  );
}

function TxnAt({ report, index, top }: { report: BankTransactionsReport; index: number; top: number }) {
  return <TxnRow txn={report.transactions[index]} top={top} />;
}

/** `_TxnRow`: the direction comes from the type alone; the amount keeps its own sign. */
const TxnRow = memo(function TxnRow({ txn, top }: { txn: BankTransaction; top: number }) {
  const l10n = useL10n();
  const moneyIn = txn.type === BankFlowType.income;
  const date = txn.date ? formatDate(txn.date, 'd MMM', l10n.localeName) : '';
  return (
    <BookRow
      moneyIn={moneyIn}
      top={top}
      title={txn.categoryLabel || txn.category}
      subtitle={[date, txn.description].filter(Boolean).join(SEP)}
      amount={withCurrency(flowMoney(moneyIn ? 'in' : 'out', txn.amount), txn.currency)}
      under={txn.hasOriginalCurrency ? `${formatMoney(txn.amountInOrigCurrency!)} ${txn.origCurrency}` : null}
    />
  );
});

/** `_AddTxnSheet`: a new income or payment of the selected company. */
export function AddTxnSheet({ store, onMessage, dismiss }: AddFormProps<BankTransactionsProvider>) {
  const l10n = useL10n();
  const [type, setType] = useState<BankFlowType>(BankFlowType.income);
  const [category, setCategory] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState(() => new Date());
  // Read at each redraw: the categories' arrival alone does not redraw the sheet.
  const choices = store.categories?.of(type) ?? [];
  const value = _amountValue(amount);
  const complete = value !== null && category !== null;

  // Every tap on a side clears the category, also on the side already chosen.
  const onType = (left: boolean) => {
    setType(left ? BankFlowType.income : BankFlowType.expense);
    setCategory(null);
  };

  return (
    <AddSheetFrame
      title={l10n.t('Add transaction', 'Adaugă tranzacție')}
      complete={complete}
      onMessage={onMessage}
      dismiss={dismiss}
      onSave={() => {
        const txn = {
          category: category!,
          date: _ymd(date),
          description: description.trim(),
          type,
          amount: value!,
        };
        return {
          run: () => store.addTransaction(txn),
          doneText: l10n.t('Transaction added', 'Tranzacție adăugată'),
        };
      }}
    >
      <TwoWayToggle
        leftLabel={l10n.t('Income', 'Venit')}
        rightLabel={l10n.t('Payment', 'Plată')}
        leftSelected={type === BankFlowType.income}
        leftColor={INCOME_FILL}
        rightColor={FINANCE_RED}
        onChanged={onType}
      />
      <IonSelect
        className="book-select"
        label={l10n.t('Category', 'Categorie')}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        placeholder={l10n.t('Select a category', 'Alege o categorie')}
        value={category ?? undefined}
        disabled={choices.length === 0}
        onIonChange={(e) => setCategory((e.detail.value as string | undefined) ?? null)}
      >
        {choices.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {c.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FinanceField
        text={amount}
        label={l10n.t('Amount', 'Sumă')}
        keyboard="decimal"
        inputFilters={[amountCharsFilter]}
        onChanged={setAmount}
      />
      <FinanceField
        text={description}
        label={l10n.t('Description', 'Descriere')}
        onChanged={setDescription}
      />
      <DateField value={date} locale={l10n.localeName} label={l10n.t('Date', 'Dată')} onChanged={setDate} />
    </AddSheetFrame>
  );
}
