/*
 * Renders the invoices tab with a fake company store and a real invoice store whose sources are
 * empty. It checks when a selected company reaches the invoice store, and the title and counter of
 * both pages. The hand-over tests fake the timeout and step through it with `frame`, so they can
 * look at the state before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { InvoiceProvider } from '../../providers/invoice-provider';
import { stores } from '../../providers/registry';
import { RefreshThrottle } from '../../services/refresh-throttle';
import { FakeCompanies, replaceStores } from '../../test/app-harness';
import { InvoicesScreen } from './invoices-screen';

let companies: FakeCompanies;
let invoices: InvoiceProvider;
let setCif: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  companies = new FakeCompanies();
  // The API and the cache answer with nothing, so `setCif` can run for real without a server.
  invoices = new InvoiceProvider(
    {
      getInvoices: async () => ({ count: 0, next: null, results: [] }),
      getInvoiceById: async () => null,
    },
    { readEntry: async () => null, write: async () => {} },
    new RefreshThrottle(5_000),
  );
  // The spy still calls the real method, so both the calls and the resulting `cif` can be checked.
  setCif = vi.spyOn(invoices, 'setCif');
  replaceStores({ invoices, company: companies });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stores.dispose();
});

// The hand-over waits for the frame: the tests move the clock themselves.
const frame = async () => {
  // This frame is a real one; the timeout pending after it is faked and runs only when told to.
  await new Promise((r) => requestAnimationFrame(r));
  vi.runOnlyPendingTimers();
  await Promise.resolve();
};

describe('InvoicesScreen', () => {
  it('hands the selected company to the store after the frame, once for both pages', async () => {
    // Fakes only the timeout. With animation frames faked too, `frame` would wait for one that
    // never comes.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    companies.select('RO1');
    await render(
      <IonApp>
        <InvoicesScreen page={0} />
        <InvoicesScreen page={1} />
      </IonApp>,
    );
    // Not during the build itself.
    expect(setCif).not.toHaveBeenCalled();
    await frame();
    expect(invoices.cif).toBe('RO1');
    companies.select('RO2');
    await frame();
    expect(invoices.cif).toBe('RO2');
    // No company: the store keeps the last one.
    companies.select(null);
    await frame();
    expect(invoices.cif).toBe('RO2');
    // Two mounted pages make two calls for each company, and the null selection adds none.
    expect(setCif.mock.calls.map((c: unknown[]) => c[0])).toEqual(['RO1', 'RO1', 'RO2', 'RO2']);
  });

  it('hands nothing over when it is gone before the frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    companies.select('RO1');
    const screen = await render(<InvoicesScreen page={0} />);
    // Closing the screen before the frame has to cancel the pending hand-over.
    screen.unmount();
    await frame();
    expect(setCif).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'Invoices - Filter', '1/2'],
    [1, 'Invoices - Full Text Search', '2/2'],
  ] as const)('titles page %i "%s" with the counter %s', async (page, title, counter) => {
    const screen = await render(<InvoicesScreen page={page} />);
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(document.querySelector('.qev-page-indicator')!.textContent).toBe(counter);
  });
});
