/*
 * Tests how a notification payload becomes blocks, and then how the view shows those blocks and
 * follows their links in a real browser. payloadBlocks is checked as a plain function; the view is
 * pushed over a stub home page with fake company and invoice stores. Tapping an invoice row asks
 * findLoaded first and fetchById when that has nothing, so the tests steer each path through these
 * two mocks. The navigator's stack then tells whether the detail screen opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../config/navigator';
import { Invoice } from '../../data/invoice';
import type { JsonObject } from '../../models/json-readers';
import { externalLinks } from '../../platform/external-links';
import { ChangeNotifier } from '../../providers/change-notifier';
import { stores } from '../../providers/registry';
import { StorageService } from '../../services/storage-service';
import { freshStorage, renderApp, replaceStores, stubRoutes } from '../../test/app-harness';
import { InvoiceDetailScreen } from '../invoices/invoice-detail-screen';
import { NotificationPayloadView, payloadBlocks } from './notification-payload-view';

const OURS = 'RO111';
const SELECTED = 'RO222';
const link = (query: string, path = 'https://app.example/invoices/view') => `${path}?${query}`;

/**
 * The selected company is not the one most links name, so a test can tell a CIF taken from the
 * link from the fallback to the selection.
 */
class FakeCompanies extends ChangeNotifier {
  companies = [{ cif: OURS }, { cif: SELECTED }];
  selectedCompany: { cif: string } | null = { cif: SELECTED };
}

const invoice = (id: number) =>
  Invoice.fromApiJson(
    {
      id,
      invoice_id: `FV-${id}`,
      issue_date: '2026-03-01',
      due_date: '2026-03-20',
      seller_name: 'Seller SRL',
      buyer_name: 'Buyer SRL',
      payable_amount: 10,
      currency: 'RON',
    },
    SELECTED,
  );

let findLoaded: ReturnType<typeof vi.fn>;
let fetchById: ReturnType<typeof vi.fn>;
let openUrl: ReturnType<typeof vi.spyOn>;

// By default no invoice is loaded and the server has none, so a test overrides only the mock its
// path needs. Opening links is stubbed too, which keeps a tap from leaving the test page.
beforeEach(async () => {
  await freshStorage();
  await StorageService.saveBaseUrl('https://archive.example/');
  findLoaded = vi.fn(() => null);
  fetchById = vi.fn(async () => null);
  replaceStores({ company: new FakeCompanies(), invoices: { findLoaded, fetchById } });
  openUrl = vi.spyOn(externalLinks, 'openUrl').mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

async function show(payload: JsonObject) {
  const screen = await renderApp(stubRoutes(), '/home');
  void navigatorKey.push(NotificationPayloadView, { payload });
  // Waits until the pushed view covers the home page, so that queries and taps meet the view.
  await expect.element(screen.getByTestId('stub-home')).not.toBeVisible();
  return screen;
}

/** Presses the system back button the way Ionic hands it out: the highest priority handler runs. */
function pressBack() {
  const handlers: [number, () => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
    }),
  );
  // dispatchEvent calls its listeners synchronously, so the handlers are all collected here. The
  // sort is stable: at equal priority the one registered first runs, and with none registered
  // nothing happens.
  handlers.toSorted((a, b) => b[0] - a[0])[0]?.[1]();
}

/**
 * An empty `primary` makes a row that is not shown but whose link still counts when actions are
 * hidden.
 */
const invoiceRow = (url: string, primary = 'FV-1') => ({ type: 'list', items: [{ primary, url }] });
const action = { type: 'action', label: 'Open', url: 'https://example.com/' };

describe('payloadBlocks', () => {
  // Texts are trimmed, and blocks or rows left with nothing to show are dropped, as are entries of
  // the wrong shape such as 7. One in-app invoice link removes the actions both before and after
  // it, even if its own row is dropped for lacking a main line. The link needs a numeric `i`:
  // "i=5" counts and "i=abc" does not. Numbers become text, so 42 gives "42", and null gives an
  // empty string.
  it.each([
    ['no blocks', {}, []],
    ['blocks not a list', { blocks: { type: 'paragraph', text: 'x' } }, []],
    [
      'the four blocks: a blank paragraph, a text, a list with nothing to show, an action',
      {
        blocks: [
          { type: 'paragraph', text: '  ' },
          { type: 'paragraph', text: ' Hello ' },
          { type: 'list', items: [{ primary: '' }, 'x', { secondary: 'only' }] },
          action,
        ],
      },
      [
        { kind: 'paragraph', text: 'Hello' },
        { kind: 'action', label: 'Open', url: 'https://example.com/' },
      ],
    ],
    [
      'an action without a label or a link, an unknown type, a list whose items are no list',
      {
        blocks: [
          { type: 'action', url: 'https://x' },
          { type: 'action', label: 'L' },
          { type: 'banner', text: 'x' },
          { type: 'list', items: 'x' },
          7,
        ],
      },
      [],
    ],
    [
      'an in-app invoice row hides every action',
      { blocks: [action, invoiceRow(link(`i=12&cif=${OURS}`))] },
      [
        {
          kind: 'list',
          rows: [{ primary: 'FV-1', secondary: '', trailing: '', url: link(`i=12&cif=${OURS}`) }],
        },
      ],
    ],
    [
      'an invoice row without a main line still hides the actions',
      { blocks: [invoiceRow(link('i=12'), ''), action] },
      [],
    ],
    [
      'a relative invoice link counts as in-app',
      { blocks: [invoiceRow('/invoices/view?i=5'), action] },
      [{ kind: 'list', rows: [{ primary: 'FV-1', secondary: '', trailing: '', url: '/invoices/view?i=5' }] }],
    ],
    [
      'letters in i make an ordinary link: the actions stay',
      { blocks: [invoiceRow(link('i=abc')), action] },
      [
        { kind: 'list', rows: [{ primary: 'FV-1', secondary: '', trailing: '', url: link('i=abc') }] },
        { kind: 'action', label: 'Open', url: 'https://example.com/' },
      ],
    ],
    [
      'numbers as texts, trimmed',
      { blocks: [{ type: 'list', items: [{ primary: 42, trailing: ' 1.5 ', secondary: null }] }] },
      [{ kind: 'list', rows: [{ primary: '42', secondary: '', trailing: '1.5', url: '' }] }],
    ],
  ])('%s', (_, payload, blocks) => {
    expect(payloadBlocks(payload as JsonObject)).toEqual(blocks);
  });
});

describe('NotificationPayloadView', () => {
  it('shows the one paragraph and the action with one 12 px gap', async () => {
    const screen = await show({
      blocks: [
        { type: 'paragraph', text: ' ' },
        { type: 'paragraph', text: 'Hi' },
        { type: 'list', items: [] },
        action,
      ],
    });
    const view = document.querySelector('.qev-payload')!;
    // The blank paragraph and the empty list must leave no element behind, since an empty child
    // would add a second gap.
    expect(view.children.length).toBe(2);
    expect(getComputedStyle(view).rowGap).toBe('12px');
    await expect.element(screen.getByRole('button', { name: 'Open' })).toBeVisible();
  });

  it('a row without a link has no chevron and is no button', async () => {
    const screen = await show({ blocks: [{ type: 'list', items: [{ primary: 'Plain' }] }] });
    await expect.element(screen.getByText('Plain')).toBeVisible();
    expect(document.querySelector('.qev-payload-row-chevron')).toBeNull();
    expect(screen.getByRole('button', { name: 'Plain' }).elements()).toEqual([]);
  });

  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    ['intent://x#Intent;end', null],
    ['javascript:alert(1)', null],
  ])('a row linking to %s hands it out: %s', async (url, opened) => {
    // Brings back the real openUrl so that its handling of the link's scheme is tested, with
    // window.open stubbed one level below.
    openUrl.mockRestore();
    const window_open = vi.spyOn(window, 'open').mockReturnValue(null);
    const screen = await show({ blocks: [{ type: 'list', items: [{ primary: 'Row', url }] }] });
    await screen.getByRole('button', { name: 'Row' }).click();
    // A link that is not opened gives no event to wait for, so a short pause leaves time for a
    // wrong call to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(window_open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
  });

  it('a loaded invoice opens at once, without the spinner, rising in', async () => {
    findLoaded.mockReturnValue(invoice(12));
    const screen = await show({ blocks: [invoiceRow(link(`i=12&cif=${OURS}`))] });
    await screen.getByRole('button', { name: 'FV-1' }).click();
    // The id arrives as the number 12, not as the link's text, together with the CIF the link
    // names.
    expect(findLoaded).toHaveBeenCalledWith(12, OURS);
    expect(fetchById).not.toHaveBeenCalled();
    // Read without waiting, because a loaded invoice needs no fetch before its screen is pushed.
    expect(navigatorKey.top?.component).toBe(InvoiceDetailScreen);
    expect(navigatorKey.top?.transition).toBe('fadeRise');
    expect(document.querySelector('.qev-payload-spinner')).toBeNull();
  });

  it('a CIF that is not one of the user companies gives way to the selected company', async () => {
    fetchById.mockResolvedValue(invoice(5));
    // RO999 is in neither fake company, so the fetch must use the selected RO222.
    const screen = await show({ blocks: [invoiceRow('/invoices/view?i=5&cif=RO999')] });
    await screen.getByRole('button', { name: 'FV-1' }).click();
    await vi.waitFor(() => expect(navigatorKey.top?.component).toBe(InvoiceDetailScreen));
    expect(fetchById).toHaveBeenCalledWith(5, SELECTED);
  });

  it('an invoice the server does not have says so, after the spinner', async () => {
    let answer!: (v: null) => void;
    // The promise stays open until the test calls `answer`, which holds the spinner on screen long
    // enough to inspect it.
    fetchById.mockReturnValue(new Promise((r) => (answer = r)));
    const screen = await show({ blocks: [invoiceRow(link('i=9'))] });
    await screen.getByRole('button', { name: 'FV-1' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Opening the invoice' })).toBeVisible();
    // While the spinner is up the pages beneath are inert and take no taps or focus; the end of
    // the fetch must lift this, or the app would stay unusable.
    expect(document.querySelector('.qev-nav')!.hasAttribute('inert')).toBe(true);
    // A tap outside does nothing.
    (document.querySelector('.qev-payload-spinner') as HTMLElement).click();
    expect(document.querySelector('.qev-payload-spinner')).not.toBeNull();
    answer(null);
    await expect.element(screen.getByText("Couldn't open this invoice")).toBeVisible();
    expect(document.querySelector('.qev-payload-spinner')).toBeNull();
    expect(document.querySelector('.qev-nav')!.hasAttribute('inert')).toBe(false);
  });

  // A rejection ends in the same message as a null answer, so the error's own text is not what the
  // user reads.
  it('a failed fetch counts as no invoice', async () => {
    fetchById.mockRejectedValue(new Error('Cannot reach server.'));
    const screen = await show({ blocks: [invoiceRow(link('i=9'))] });
    await screen.getByRole('button', { name: 'FV-1' }).click();
    await expect.element(screen.getByText("Couldn't open this invoice")).toBeVisible();
  });

  it('back closes the spinner and nothing else; the detail still follows', async () => {
    let answer!: (v: Invoice) => void;
    fetchById.mockReturnValue(new Promise((r) => (answer = r)));
    const screen = await show({ blocks: [invoiceRow(link('i=9'))] });
    // Taken before the tap. The spinner is no page of the stack, so the depth stays the same
    // through back and grows by one only when the detail arrives.
    const depth = navigatorKey.stack.length;
    await screen.getByRole('button', { name: 'FV-1' }).click();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    pressBack();
    await vi.waitFor(() => expect(document.querySelector('.qev-payload-spinner')).toBeNull());
    expect(navigatorKey.stack.length).toBe(depth);
    // Closing the spinner does not cancel the fetch: its answer still opens the invoice while the
    // view is there.
    answer(invoice(9));
    await vi.waitFor(() => expect(navigatorKey.top?.component).toBe(InvoiceDetailScreen));
    expect(navigatorKey.stack.length).toBe(depth + 1);
  });

  it('a fetch that ends after the view left opens nothing', async () => {
    let answer!: (v: Invoice) => void;
    fetchById.mockReturnValue(new Promise((r) => (answer = r)));
    const screen = await show({ blocks: [invoiceRow(link('i=9'))] });
    await screen.getByRole('button', { name: 'FV-1' }).click();
    // The first step closes the spinner and the pop then removes the view, so only the home page
    // is left when the answer comes.
    pressBack();
    navigatorKey.pop();
    answer(invoice(9));
    // Nothing should happen here, so the test pauses to let a late push appear before it counts
    // the pages.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigatorKey.stack.length).toBe(1);
  });

  it('says it in Romanian too', async () => {
    // Renders directly because `show` takes no locale. The default fetchById answers null, which
    // leads to the message.
    const screen = await renderApp(stubRoutes(), '/home', { locale: 'ro' });
    void navigatorKey.push(NotificationPayloadView, { payload: { blocks: [invoiceRow(link('i=9'))] } });
    await screen.getByRole('button', { name: 'FV-1' }).click();
    await expect.element(screen.getByText('Factura nu a putut fi deschisă')).toBeVisible();
  });
});
