/*
 * Drives the payment reminder sheet in a browser against the demo server. Each sheet test signs
 * in, opens receivables for the first company listed, taps the first row and works the form. What
 * was sent is read back from the demo server's request log, cut at the count taken before the
 * test, so the assertions see this test's reminders alone. Answers are delayed or replaced by demo
 * rules, which have to be added before the request they are meant for. `_emailValid` is also
 * checked by itself with a table of inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AgingMode } from '../../models/aging';
import { stores } from '../../providers/registry';
import { pushForCompany, saveShot } from '../../test/app-harness';
import { barInTheWay } from '../../test/message-bar';
import { addDemoRule, demoControl, demoServerUrl, signInToDemo } from '../../test/demo-files';
import { FakeKeyboard, setKeyboardAdapter } from '../../platform/keyboard';
import { AgingScreen } from './aging-screen';
import { _emailValid } from './aging-reminder';

const RECEIVABLES = '/api/reports/receivables/';
/**
 * Compared with `===` against the logged path, so the trailing slash counts.
 */
const REMINDER = '/api/invoices/send-reminder/';

type Logged = { path: string; rawBody?: unknown; body?: unknown };

let cif: string;
let token: string;
// The demo server is shared by every test file: never reset it; count only this test's reminders.
let earlier = 0;

beforeEach(async () => {
  ({ token } = await signInToDemo());
  // Taken before the screen opens: with 4 reminders already logged, `reminders()` later starts at
  // index 4, the first one this test sends.
  earlier = (await allReminders()).length;
  const res = await fetch(`${demoServerUrl()}/api/base/companies/`, {
    headers: { Authorization: `Token ${token}` },
  });
  // Needs at least one company in the demo account; on an empty list this throws and the test
  // stops here.
  cif = ((await res.json()) as { cif: string }[])[0].cif;
});

afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

async function allReminders(): Promise<Logged[]> {
  const { requests } = (await demoControl('requests')) as { requests: Logged[] };
  return requests.filter((r) => r.path === REMINDER);
}

/**
 * Asks the server anew at each call, so it can be polled. Cutting by position relies on the log
 * growing at its end and not being reset in between.
 */
const reminders = async () => (await allReminders()).slice(earlier);

async function open() {
  await pushForCompany(AgingScreen, { mode: AgingMode.receivables }, { cif });
  await expect.element(page.getByTestId('aging-receivables')).toBeVisible();
}

const firstRow = () => page.getByTestId('aging-receivables').getByRole('button').first();
const sheet = () => page.getByRole('dialog', { name: 'Send reminder' });
// Ionic's dialog element holds the sheet's content through a slot: the fields are the modal's.
const content = () => page.elementLocator(document.querySelector('ion-modal.aging-reminder-modal')!);
const emailField = () => content().getByLabelText('Email');
const sendButton = () => content().getByRole('button', { name: 'Send' });
/**
 * The navigation entry under the sheet; its `inert` flag tells whether the screen beneath can be
 * reached.
 */
const entry = () => document.querySelector<HTMLElement>('.qev-nav-entry.qev-nav-top')!;

async function openSheet() {
  await open();
  await firstRow().click();
  await expect.element(sheet()).toBeVisible();
}

describe('_emailValid', () => {
  // 'a.b@' passes because only the presence of both characters counts, not their order;
  // 'ana@client' fails for want of a dot, and three spaces trim to nothing.
  it.each([
    ['', false],
    ['ana@client', false],
    ['ana.client', false],
    ['a.b@', true],
    ['  ana@client.ro  ', true],
    ['   ', false],
  ])('%j: %s', (text, valid) => {
    expect(_emailValid(text)).toBe(valid);
  });
});

describe('payment reminder', () => {
  it('proposes the contact e-mail, follows the address, sends the trimmed body in order, then closes', async () => {
    await openSheet();
    const store = stores.get('aging');
    // The invoice is found from the text of the first row on the page, which begins with its id,
    // so the test does not depend on the order of invoices in the report.
    const invoice = store
      .reportFor(AgingMode.receivables)!
      .invoices.find((i) =>
        (document.querySelector('.aging-row-line')?.textContent ?? '').startsWith(i.invoiceId),
      )!;
    await expect.element(emailField()).toHaveValue(invoice.contactEmail);
    expect(entry().inert).toBe(true);
    // No dot yet, so Send goes off; the next value has spaces at both ends and must still count as
    // valid.
    await userEvent.fill(emailField(), 'ana@client');
    await expect.element(sendButton()).toBeDisabled();
    await userEvent.fill(emailField(), '  ana@client.ro ');
    await expect.element(sendButton()).toBeEnabled();
    await userEvent.fill(content().getByLabelText('Contact name'), ' Ana Pop ');
    await content().getByRole('switch', { name: 'Save as contact' }).click();
    await sendButton().click();
    await expect.element(page.getByText('Reminder sent')).toBeVisible();
    // On the screen beneath from the start, not taken down with the closing sheet.
    expect(page.getByText('Reminder sent').element().closest('ion-modal')).toBeNull();
    // Waits for the modal to leave the document first; only then do the next lines show that the
    // message outlives it and that the screen is reachable again.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await expect.element(page.getByText('Reminder sent')).toBeVisible();
    expect(entry().inert).toBe(false);
    const [sent] = await reminders();
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        cif,
        invoice_id: invoice.invoiceId,
        email: 'ana@client.ro',
        contact_name: 'Ana Pop',
        save_contact: true,
      }),
    );
  });

  it('keeps its content 16 px above the on-screen keyboard', async () => {
    const keyboard = new FakeKeyboard();
    setKeyboardAdapter(keyboard);
    await openSheet();
    const sheetBody = document.querySelector<HTMLElement>('.aging-reminder')!;
    const gap = () => Number.parseFloat(getComputedStyle(sheetBody).paddingBottom);
    expect(gap()).toBe(16);
    keyboard.show(300);
    // The keyboard's 300 px plus the 16 px kept above it.
    await expect.poll(gap).toBe(316);
    keyboard.hide();
    await expect.poll(gap).toBe(16);
    setKeyboardAdapter(null);
  });

  it('a second tap while sending sends nothing more', async () => {
    await openSheet();
    await userEvent.fill(emailField(), 'ana@client.ro');
    // Holds the answer back for 1.5 s, so the second tap falls while the first request is still
    // open.
    await addDemoRule({ path: REMINDER, action: 'delay', ms: 1500 });
    await sendButton().click();
    // Send being off shows the first tap has been taken. The second goes through the DOM's own
    // `click()`, since the locator's click would wait for the button to be enabled.
    await expect.element(sendButton()).toBeDisabled();
    // The second tap, wherever the sheet is in its motion.
    (sendButton().element() as HTMLButtonElement).click();
    await expect.element(page.getByText('Reminder sent')).toBeVisible();
    expect(await reminders()).toHaveLength(1);
  });

  it('dismissed while sending: nothing more happens when the answer comes', async () => {
    await openSheet();
    await userEvent.fill(emailField(), 'ana@client.ro');
    await addDemoRule({ path: REMINDER, action: 'delay', ms: 500 });
    await sendButton().click();
    await document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss();
    // The reminder did reach the server: putting the sheet away does not call it back.
    await expect.poll(async () => (await reminders()).length).toBe(1);
    // Longer than the 500 ms delay, so the answer has had time to arrive; checked sooner, the
    // missing message would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(document.querySelector('[data-testid=message-bar]')).toBeNull();
    await expect.element(page.getByTestId('aging-receivables')).toBeVisible();
  });

  it("a refusal shows the server's text and keeps the sheet and what was typed", async () => {
    await openSheet();
    // Has both "@" and ".", so it passes the client's check and the refusal comes from the server.
    await userEvent.fill(emailField(), 'ana@client.');
    await sendButton().click();
    await expect.element(page.getByText('"ana@client." is not a valid e-mail address.')).toBeVisible();
    await expect.element(sheet()).toBeVisible();
    await saveShot('aging-reminder-refused');
    // Read whole while the sheet is up, and Send still within reach for another try.
    expect(barInTheWay(sendButton().element())).toEqual([]);
    await expect.element(emailField()).toHaveValue('ana@client.');
    await expect.element(sendButton()).toBeEnabled();
    // The sheet put away: the message stays on the screen beneath for what is left of its time.
    await document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await expect.element(page.getByText('"ana@client." is not a valid e-mail address.')).toBeVisible();
  });

  it('a report without a CIF reminds with the company it was fetched for; no contact e-mail leaves Send off', async () => {
    const real = (await (
      await fetch(`${demoServerUrl()}${RECEIVABLES}?cif=${cif}`, {
        headers: { Authorization: `Token ${token}` },
      })
    ).json()) as { invoices: Record<string, unknown>[] };
    // The first real invoice without its contact e-mail. The body built from it has no `cif`
    // either, so the CIF in the reminder can only come from the company the report was fetched
    // for.
    const { contact_email: _dropped, ...invoice } = real.invoices[0];
    await addDemoRule({ path: RECEIVABLES, action: 'status', status: 200, body: { invoices: [invoice] } });
    await openSheet();
    await expect.element(emailField()).toHaveValue('');
    await expect.element(sendButton()).toBeDisabled();
    await userEvent.fill(emailField(), 'ana@client.ro');
    await sendButton().click();
    await expect.element(page.getByText('Reminder sent')).toBeVisible();
    const [sent] = await reminders();
    // The id in the raw report may be a number, while the reminder carries it as text.
    expect(sent.body).toMatchObject({ cif, invoice_id: String(invoice.invoice_id) });
  });
});
