// The selected company's bank account for one month: totals, the transactions, and the add form.
import { memo, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { formatMoney } from '../../l10n/format';
import { BankFlowType, type BankTransactionsReport } from '../../models/bank-transactions';
import type { BankTransactionsProvider } from '../../providers/bank-transactions-provider';
// The store's module registers it with the registry.
import '../../providers/bank-transactions-provider';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/ionic-select';
import { QevCard } from '../../widgets/qev-card';
import { FinanceField } from './finance-controls';
import { AddSheetFrame, BookRow, BookStat, FlowToggle, type AddFormProps, moneyBookPage } from './money-book';

/** `_TotalsHeader`: three `_Stat`s, no currency; a total below 0 shows its own sign. */
function TotalsHeader({ report }: { report: BankTransactionsReport }) {
  const l10n = useL10n();
  return (
    <QevCard padding={14} radius={16} className="book-card book-stats">
      <BookStat label={l10n.t('Income', 'Venit')} flow="in" amount={report.totalIncome} />
      <BookStat label={l10n.t('Payment', 'Plată')} flow="out" amount={report.totalExpense} />
      <BookStat label="Net" value={formatMoney(report.net)} tone="plain" />
    </QevCard>
  );
}

/** `_TxnRow`: the direction comes from the type alone; the amount keeps its own sign. */
const TxnRow = memo(function TxnRow({
  report,
  index,
  top,
}: {
  report: BankTransactionsReport;
  index: number;
  top: number;
}) {
  const txn = report.transactions[index];
  const moneyIn = txn.type === BankFlowType.income;
  return (
    <BookRow
      moneyIn={moneyIn}
      top={top}
      title={txn.categoryLabel || txn.category}
      date={txn.date}
      details={[txn.description]}
      amount={txn.amount}
      currency={txn.currency}
      under={txn.hasOriginalCurrency ? `${formatMoney(txn.amountInOrigCurrency!)} ${txn.origCurrency}` : null}
    />
  );
});

/** `_AddTxnSheet`: a new income or payment of the selected company. */
export function AddTxnSheet({ store, ...form }: AddFormProps<BankTransactionsProvider>) {
  const l10n = useL10n();
  const [type, setType] = useState<BankFlowType>(BankFlowType.income);
  const [category, setCategory] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // Read at each redraw: the categories' arrival alone does not redraw the sheet.
  const choices = store.categories?.of(type) ?? [];

  // Every tap on a side clears the category, also on the side already chosen.
  const onType = (moneyIn: boolean) => {
    setType(moneyIn ? BankFlowType.income : BankFlowType.expense);
    setCategory(null);
  };

  return (
    <AddSheetFrame
      form={form}
      ready={category !== null}
      doneText={l10n.t('Transaction added', 'Tranzacție adăugată')}
      onSave={({ amount, date }) =>
        store.addTransaction({ category: category!, date, description: description.trim(), type, amount })
      }
    >
      {(amountField) => (
        <>
          <FlowToggle
            inLabel={l10n.t('Income', 'Venit')}
            moneyIn={type === BankFlowType.income}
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
          {amountField}
          <FinanceField
            text={description}
            label={l10n.t('Description', 'Descriere')}
            onChanged={setDescription}
          />
        </>
      )}
    </AddSheetFrame>
  );
}

export default moneyBookPage('bankTransactions', { Header: TotalsHeader, Row: TxnRow, AddForm: AddTxnSheet });
