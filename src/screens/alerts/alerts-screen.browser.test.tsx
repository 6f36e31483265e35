/*
 * Drives the alerts screen in a real browser, pushed over a home route, with the two preference
 * calls mocked and the company store replaced by a small fake. The usual path sets the answer of
 * the load, opens the screen, waits for `loaded()`, acts through roles and visible names, then
 * compares the page and the bodies given to the save call. Answers made with `deferred` stay open
 * until the test settles them, which holds the screen in its loading or saving state. Mocks,
 * company and stores are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { JsonObject } from '../../models/json-readers';
import { ChangeNotifier } from '../../providers/change-notifier';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import { getAlertPreferences, updateAlertPreferences } from '../../services/api/alerts';
import { LOOKS_AND_LANGUAGES, renderApp, replaceStores, saveShot, stubRoutes } from '../../test/app-harness';
import { AlertsScreen } from './alerts-screen';

vi.mock('../../services/api/alerts', () => ({
  getAlertPreferences: vi.fn(),
  updateAlertPreferences: vi.fn(),
}));
const getMock = vi.mocked(getAlertPreferences);
const patchMock = vi.mocked(updateAlertPreferences);

/**
 * Has only a `selected` company and the change notice. `select` sets the field before notifying,
 * so that listeners read the new company.
 */
class FakeCompanies extends ChangeNotifier {
  selected: { cif: string; name: string } | null;
  constructor(selected: { cif: string; name: string } | null) {
    super();
    this.selected = selected;
  }
  select(selected: { cif: string; name: string } | null) {
    this.selected = selected;
    this.notifyListeners();
  }
}

const ACME = { cif: '14399840', name: 'Acme Trading SRL' };
/**
 * One CIF is text and one a number, the amount has a fraction, and several alerts and channels are
 * absent: the first test shows what the screen makes of each.
 */
const SAVED: JsonObject = {
  alerts: {
    new_invoice: { enabled: true },
    from_company: { enabled: true, cifs: ['19', 60] },
    above_value: { enabled: true, amount: 99.6 },
  },
  delivery: { email: false },
};

/**
 * The promise's executor runs at once, so both functions are set by the time they are returned;
 * the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let companies: FakeCompanies;

async function open(opts: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(stubRoutes(), '/home', opts);
  // Not awaited: the visible 'alerts' element is what tells that the screen is up.
  void navigatorKey.push(AlertsScreen, {});
  await expect.element(screen.getByTestId('alerts')).toBeVisible();
  return screen;
}

const loaded = () => expect.poll(() => document.querySelector('[data-testid="alerts-loading"]')).toBeNull();
const sw = (name: string) => page.getByRole('switch', { name, exact: true });
const checked = (name: RegExp) =>
  Array.from(document.querySelectorAll('[role=checkbox]'))
    .find((b) => name.test(b.textContent ?? ''))!
    .getAttribute('aria-checked');
const amountInput = () => page.getByRole('textbox', { name: 'An invoice exceeds a value (RON)' });
const cifInput = () => page.getByRole('textbox', { name: 'Add CIF / CUI…' });
/**
 * This and the two below read the page or the calls as they are now; where a change comes later,
 * the test polls them.
 */
const subtitle = () => document.querySelector('[data-testid="alerts-subtitle"]')!.textContent;
const saving = () => document.querySelector('[data-testid="alerts-saving"]') !== null;
const bodies = () => patchMock.mock.calls.map(([cif, body]) => [cif, body]);

beforeEach(() => {
  getMock.mockReset();
  patchMock.mockReset();
  // Saves succeed unless a test says otherwise; this must follow the reset, which drops set
  // answers. The load has no default, so a test that opens the screen with a company sets one.
  patchMock.mockResolvedValue();
  companies = new FakeCompanies(ACME);
  replaceStores({ company: companies });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The registry keeps each store it has made, so without this the next test could get one of this
  // test's stores.
  stores.dispose();
});

describe('AlertsScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)('shows the loaded preferences (%s, %s)', async (mode, locale) => {
    const ro = locale === 'ro';
    getMock.mockResolvedValue(SAVED);
    await open({ mode, locale });
    await loaded();
    expect(getMock).toHaveBeenCalledWith(ACME.cif);
    expect(subtitle()).toBe(`Acme Trading SRL · ${ro ? 'specifice firmei' : 'company-specific'}`);
    const switches = Array.from(document.querySelectorAll('ion-toggle'), (t) => [
      t.getAttribute('aria-label'),
      (t as HTMLIonToggleElement).checked,
    ]);
    // SAVED turns on new invoices, a specific company and the value; the three alerts it does not
    // name show as off.
    expect(switches).toEqual(
      ro
        ? [
            ['Primesc o factură nouă', true],
            ['Primesc o factură de la o firmă specifică', true],
            ['Primesc o factură dintr-o sursă nouă', false],
            ['O factură depășește o valoare', true],
            ['Documente noi în Management', false],
            ['Documente noi în Contabilitate', false],
          ]
        : [
            ['I receive a new invoice', true],
            ['I receive an invoice from a specific company', true],
            ['I receive an invoice from a new source', false],
            ['An invoice exceeds a value', true],
            ['New documents in Management', false],
            ['New documents in Accounting', false],
          ],
    );
    // The number 60 shows just like the text '19', and goes back to the server as text when the
    // list is saved.
    expect(Array.from(document.querySelectorAll('.qev-alerts-chip-text'), (c) => c.textContent)).toEqual([
      '19',
      '60',
    ]);
    // 99.6 RON shows as a whole number.
    expect(document.querySelector<HTMLInputElement>('.qev-alerts-amount-field')!.value).toBe('100');
    const boxes = Array.from(document.querySelectorAll('[role=checkbox]'), (b) =>
      b.getAttribute('aria-checked'),
    );
    // In-app shows as on though SAVED does not name it; email is off because SAVED says so.
    expect(boxes).toEqual(['true', 'false', 'false']);
    const headings = Array.from(
      document.querySelectorAll('.qev-nav-top h1, .qev-nav-top h2'),
      (h) => h.textContent,
    );
    expect(headings).toEqual(
      ro ? ['Alerte', 'Notifică-mă când…', 'Trimite prin'] : ['Alerts', 'Notify me when…', 'Send via'],
    );
    await saveShot(`alerts-loaded-${mode}-${locale}`);
  });

  it.each(LOOKS_AND_LANGUAGES)('shows the loading and failed states (%s, %s)', async (mode, locale) => {
    const ro = locale === 'ro';
    const answer = deferred<JsonObject>();
    getMock.mockReturnValueOnce(answer.promise);
    const screen = await open({ mode, locale });
    await expect.element(screen.getByTestId('alerts-loading')).toBeInTheDocument();
    // The request must be out before it is refused; the spinner alone does not prove that.
    await expect.poll(() => getMock.mock.calls.length).toBe(1);
    answer.reject(new ApiFailure('Connection timeout. Check your network and server URL.'));
    // `textContent` joins the message and the button's label with nothing between them.
    await expect
      .poll(() => document.querySelector('.qev-alerts-failed')?.textContent)
      .toBe(`Connection timeout. Check your network and server URL.${ro ? 'Încearcă din nou' : 'Retry'}`);
    await saveShot(`alerts-failed-${mode}-${locale}`);
    getMock.mockResolvedValueOnce({});
    await screen.getByRole('button', { name: ro ? 'Încearcă din nou' : 'Retry' }).click();
    await loaded();
    expect(getMock).toHaveBeenCalledTimes(2);
    await expect.element(sw(ro ? 'Primesc o factură nouă' : 'I receive a new invoice')).toBeVisible();
  });

  it('without a company: the initial values, no spinner, and nothing sent', async () => {
    companies = new FakeCompanies(null);
    vi.restoreAllMocks();
    replaceStores({ company: companies });
    await open();
    await loaded();
    expect(subtitle()).toBe('No company selected · company-specific');
    expect(
      Array.from(document.querySelectorAll('ion-toggle'), (t) => (t as HTMLIonToggleElement).checked),
    ).toEqual([false, false, false, false, false, false]);
    expect(checked(/^In-app/)).toBe('true');
    expect(checked(/^Email/)).toBe('true');
    expect(checked(/^To mobile/)).toBe('false');
    // The controls still answer on screen; only the sending is left out, as the checks at the end
    // confirm.
    await sw('I receive a new invoice').click();
    await page.getByRole('checkbox', { name: /^Email/ }).click();
    expect(checked(/^Email/)).toBe('false');
    expect(saving()).toBe(false);
    expect(document.querySelector('ion-refresher')!.disabled).toBe(true);
    expect(getMock).not.toHaveBeenCalled();
    expect(patchMock).not.toHaveBeenCalled();
  });

  it('follows a company change in the header only', async () => {
    getMock.mockResolvedValue({});
    await open();
    await loaded();
    companies.select({ cif: '19', name: 'Other SA' });
    await expect.poll(subtitle).toBe('Other SA · company-specific');
    await sw('I receive a new invoice').click();
    // The save goes to the company the screen was opened for, not the one now in the header, and
    // carries only the alert that changed. The load count below stays at one: the new company's
    // preferences are not read.
    await expect.poll(bodies).toEqual([[ACME.cif, { alerts: { new_invoice: { enabled: true } } }]]);
    expect(getMock).toHaveBeenCalledTimes(1);
  });

  it('shows the header spinner while a save runs, and keeps the controls enabled', async () => {
    getMock.mockResolvedValue({});
    const answer = deferred<void>();
    patchMock.mockReturnValueOnce(answer.promise);
    await open();
    await loaded();
    await sw('I receive an invoice from a new source').click();
    await expect.poll(saving).toBe(true);
    // The first save is still unanswered here, so a second change is taken without waiting for it.
    await page.getByRole('checkbox', { name: /^To mobile/ }).click();
    expect(checked(/^To mobile/)).toBe('true');
    answer.resolve();
    await expect.poll(saving).toBe(false);
  });

  it('puts a refused change back and says why in a floating bar', async () => {
    getMock.mockResolvedValue(SAVED);
    patchMock.mockRejectedValueOnce(new ApiFailure('Boom'));
    const screen = await open();
    await loaded();
    await sw('I receive a new invoice').click();
    await expect.element(screen.getByTestId('message-bar')).toHaveTextContent('Boom');
    expect(screen.getByTestId('message-bar').element().className).toContain('floating');
    // On is also the value before the click, so this means something only after the bar has shown
    // the refusal. The first switch is the new invoice alert.
    await expect
      .poll(() => (document.querySelector('ion-toggle') as HTMLIonToggleElement).checked)
      .toBe(true);
  });

  it('adds and removes watched companies', async () => {
    getMock.mockResolvedValue(SAVED);
    const screen = await open();
    await loaded();
    // Spaces and the 'ro' prefix are dropped: 14399840 is what gets added and sent.
    await cifInput().fill('  ro14399840 ');
    await userEvent.keyboard('{Enter}');
    await expect.element(cifInput()).toHaveValue('');
    // Leading zeros do not make another company: 0019 is 19, which is in the list already, so
    // nothing is sent.
    await cifInput().fill('0019');
    await screen.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.element(screen.getByText('Already added')).toBeVisible();
    await userEvent.type(cifInput(), '0');
    expect(document.querySelector('.qev-alerts-field-error')).toBeNull();
    // The last digit is a check digit. For a body of 1 it is 1 × 2 × 10 mod 11 = 9, so 19 is valid
    // and 18 is not. The refused text stays in the input to be corrected.
    await cifInput().fill('18');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText('Invalid CIF number')).toBeVisible();
    await expect.element(cifInput()).toHaveValue('18');
    await screen.getByRole('button', { name: 'Remove 19' }).click();
    // Only the accepted addition and the removal were sent. Each carries the whole list as text,
    // not just the difference.
    expect(bodies()).toEqual([
      [ACME.cif, { alerts: { from_company: { enabled: true, cifs: ['19', '60', '14399840'] } } }],
      [ACME.cif, { alerts: { from_company: { enabled: true, cifs: ['60', '14399840'] } } }],
    ]);
    // Off hides the list and keeps it.
    await sw('I receive an invoice from a specific company').click();
    expect(document.querySelector('.qev-alerts-chips')).toBeNull();
    await sw('I receive an invoice from a specific company').click();
    expect(Array.from(document.querySelectorAll('.qev-alerts-chip-text'), (c) => c.textContent)).toEqual([
      '60',
      '14399840',
    ]);
  });

  it('takes only digits and "." for the amount, and sends it once on done or on leaving the input', async () => {
    getMock.mockResolvedValue(SAVED);
    await open();
    await loaded();
    await amountInput().fill('');
    // The comma and the letter are dropped, not read as a decimal point: '2,5a00' leaves 2500.
    await userEvent.type(amountInput(), '2,5a00');
    await expect.element(amountInput()).toHaveValue('2500');
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(bodies)
      .toEqual([[ACME.cif, { alerts: { above_value: { enabled: true, amount: 2500 } } }]]);
    // Leaving the input sends again, even unchanged.
    await amountInput().click();
    await cifInput().click();
    await expect.poll(() => patchMock.mock.calls.length).toBe(2);
    await amountInput().fill('0');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Enter a value greater than 0')).toBeVisible();
    // Zero is refused on screen, so the count stays at the two saves made above.
    expect(patchMock).toHaveBeenCalledTimes(2);
  });

  it('sends the amount when its input goes away while focused', async () => {
    getMock.mockResolvedValue(SAVED);
    await open();
    await loaded();
    await amountInput().fill('750');
    // Filling leaves the focus in the input, and switching the alert off removes it. The typed
    // amount goes out first, with the alert still on, then the change of the switch with the same
    // 750.
    await sw('An invoice exceeds a value').click();
    await expect.poll(bodies).toEqual([
      [ACME.cif, { alerts: { above_value: { enabled: true, amount: 750 } } }],
      [ACME.cif, { alerts: { above_value: { enabled: false, amount: 750 } } }],
    ]);
  });

  it('gives every control a hit area of at least 48 x 48', async () => {
    getMock.mockResolvedValue(SAVED);
    const screen = await open();
    await loaded();
    await expect.element(screen.getByRole('button', { name: 'Close' })).toBeVisible();
    // Ionic's switches take their size once their element is set up.
    await expect.poll(() => document.querySelectorAll('.qev-nav-top ion-toggle.hydrated').length).toBe(6);
    // Polled: the screen may still be sliding in and laying out.
    await expect
      .poll(() =>
        Array.from(
          document.querySelectorAll(
            '.qev-nav-top button, .qev-nav-top ion-toggle, .qev-nav-top input:not([type=hidden])',
          ),
        )
          .filter((el) => {
            const box = el.getBoundingClientRect();
            // The chip's small close button reaches 12 px further on every side.
            const reach = el.matches('.qev-alerts-chip-remove') ? 24 : 0;
            // Kept when too small in either direction. A chip's button of 24 px counts as 24 + 24
            // = 48 and passes; one of 23 px gives 47 and is reported.
            return box.width + reach < 48 || box.height + reach < 48;
          })
          .map((el) => el.outerHTML.slice(0, 80)),
      )
      .toEqual([]);
  });
});
