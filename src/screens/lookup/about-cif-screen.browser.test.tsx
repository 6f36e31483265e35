/*
 * Drives the company lookup screen in a real browser with the lookup call mocked, so no request
 * leaves the page. Each test starts from fresh storage, queues the mock's answer, opens the screen
 * over the home route and then searches by button, Enter key or recent entry. The checks cover the
 * result card, the error cards, the recent list in storage, copying and the size of the controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import { CifInfo } from '../../models/lookup';
import type { JsonObject } from '../../models/json-readers';
import { clipboard } from '../../platform/clipboard';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import { lookupCif } from '../../services/api/lookup';
import { StorageService } from '../../services/storage-service';
import { LOOKS_AND_LANGUAGES, freshStorage, renderApp, saveShot, stubRoutes } from '../../test/app-harness';
import { AboutCifScreen } from './about-cif-screen';

// Vitest moves this call above the imports, so the screen already gets the mock when it loads the
// module.
vi.mock('../../services/api/lookup', () => ({ lookupCif: vi.fn() }));
const lookupMock = vi.mocked(lookupCif);

/**
 * The markup in the name and the numeric CAEN code are there for the checks that both come out as
 * plain text.
 */
const FULL: JsonObject = {
  cif: '14399840',
  company_name: 'DANUBIUS <b>IMPEX</b> SRL',
  regcom: 'J40/1234/2010',
  caen_code: 4690,
  phone: '0722000111',
  registration_date: '2010-05-04',
  tax_authority: 'AJFP Cluj',
  str_and_nr: 'Str. Avram Iancu nr. 3',
  city: 'Cluj-Napoca',
  county_name: 'Cluj',
  postal_code: '400001',
  vat_registered: true,
  efactura_registered: true,
};

/**
 * A promise the test settles by hand, to hold a lookup open. The executor runs at once, so
 * `resolve` is set before the return, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Returns only once the screen is visible, so tests can type straight away.
 */
async function open(opts: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(stubRoutes(), '/home', opts);
  void navigatorKey.push(AboutCifScreen, {});
  await expect.element(screen.getByTestId('about-cif')).toBeVisible();
  return screen;
}

/**
 * Looked up anew at each use, and needs exactly one text box on the page.
 */
const input = () => page.getByRole('textbox');
const result = () => document.querySelector('[data-testid="cif-result"]');
/**
 * Each row as its label, its value and whether it has a copy button.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.qev-cif-kv'), (r) => [
    r.querySelector('dt')!.textContent,
    r.querySelector('dd')!.textContent,
    r.querySelector('button') !== null,
  ]);
/** The controls under `selector` whose box is smaller than 48 x 48. */
const tooSmall = (selector: string) =>
  Array.from(document.querySelectorAll(selector))
    .filter((el) => {
      // The box includes padding but not margins: a 24 px icon with 12 px of padding on each side
      // measures 48 and passes.
      const box = el.getBoundingClientRect();
      return box.width < 48 || box.height < 48;
    })
    .map((el) => el.outerHTML.slice(0, 80));
const badges = () => Array.from(document.querySelectorAll('.qev-status-badge'), (b) => b.textContent);

beforeEach(async () => {
  // Drops recorded calls and unused `Once` answers, so counts start at zero and no answer leaks
  // into the next test.
  lookupMock.mockReset();
  await freshStorage();
});
afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

describe('AboutCifScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)(
    'shows a found company and the recent lookups (%s, %s)',
    async (mode, locale) => {
      const ro = locale === 'ro';
      // An entry without a name, which the recent list has to show by its CIF alone.
      await StorageService.addRecentCifLookup('60', '');
      lookupMock.mockResolvedValue(CifInfo.fromApiJson(FULL));
      const screen = await open({ mode, locale });
      await input().fill('ro14399840');
      await screen.getByRole('button', { name: ro ? 'Caută' : 'Search' }).click();
      await expect.poll(result).not.toBeNull();
      // The entry goes to the lookup as typed, with its lower-case prefix.
      expect(lookupMock).toHaveBeenCalledWith('ro14399840');
      // Server texts are text, never markup.
      expect(result()!.querySelector('h2')!.textContent).toBe('DANUBIUS <b>IMPEX</b> SRL');
      expect(badges()).toEqual(ro ? ['Activ', 'TVA', 'e-Factura'] : ['Active', 'VAT', 'e-Factura']);
      expect(rows()).toEqual([
        ['CIF', '14399840', true],
        ['Reg.', 'J40/1234/2010', true],
        ['CAEN', '4690', false],
        [ro ? 'Adresă' : 'Address', 'Str. Avram Iancu nr. 3, Cluj-Napoca, Cluj, 400001', false],
        [ro ? 'Telefon' : 'Phone', '0722000111', false],
        [ro ? 'Înregistrat' : 'Registered', '2010-05-04', false],
        [ro ? 'Administrație fiscală' : 'Tax office', 'AJFP Cluj', false],
      ]);
      await expect.element(screen.getByRole('heading', { name: ro ? 'Recente' : 'Recent' })).toBeVisible();
      const tiles = Array.from(document.querySelectorAll('.qev-cif-recent'), (t) => t.textContent);
      // The newest lookup comes first, stored under the answer's CIF and not the typed one. Name
      // and CIF run together because `textContent` adds no space between elements.
      expect(tiles).toEqual(['DANUBIUS <b>IMPEX</b> SRL14399840', '60']);
      await saveShot(`about-cif-found-${mode}-${locale}`);
    },
  );

  it.each(LOOKS_AND_LANGUAGES)('shows the error cards (%s, %s)', async (mode, locale) => {
    const ro = locale === 'ro';
    // This answer is meant for 19: the entry 18 is refused before any lookup and leaves it unused.
    lookupMock.mockResolvedValueOnce(null);
    const screen = await open({ mode, locale });
    // 18 fails the check digit of a Romanian CIF: 1 × 2 × 10 = 20, and 20 mod 11 = 9, so 19 is
    // valid and 18 is not.
    await input().fill('18');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('alert')).toHaveTextContent(ro ? 'CIF invalid' : 'Invalid CIF');
    expect(lookupMock).not.toHaveBeenCalled();
    await input().fill('19');
    await userEvent.keyboard('{Enter}');
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent(ro ? 'Nicio companie găsită pentru acest CIF' : 'No company found for this CIF');
    await saveShot(`about-cif-not-found-${mode}-${locale}`);
  });

  it('an inactive company without VAT: its CIF as title, the badges, only the CIF row', async () => {
    // A blank registration number counts as missing, so it gets no row, and without a name the CIF
    // becomes the title.
    lookupMock.mockResolvedValue(CifInfo.fromApiJson({ cif: '19', inactive: true, regcom: ' ' }));
    const screen = await open();
    await input().fill('19');
    await screen.getByRole('button', { name: 'Search' }).click();
    await expect.poll(result).not.toBeNull();
    expect(result()!.querySelector('h2')!.textContent).toBe('19');
    expect(badges()).toEqual(['Inactive', 'No VAT']);
    expect(rows()).toEqual([['CIF', '19', true]]);
  });

  it('keeps the result and disables "Search" behind its spinner while a lookup runs', async () => {
    lookupMock.mockResolvedValueOnce(CifInfo.fromApiJson(FULL));
    const screen = await open();
    await input().fill('14399840');
    const search = screen.getByRole('button', { name: 'Search' });
    await search.click();
    await expect.poll(result).not.toBeNull();
    // Stays pending until resolved below, which keeps the screen in its loading state for the
    // checks.
    const answer = deferred<CifInfo | null>();
    lookupMock.mockReturnValueOnce(answer.promise);
    await input().fill('60');
    await search.click();
    await expect.element(search).toBeDisabled();
    expect(document.querySelector('.qev-cif-search ion-spinner')).not.toBeNull();
    // The first company stays on show until the new answer arrives.
    expect(result()).not.toBeNull();
    // A blank entry does nothing at all.
    await input().fill('   ');
    await userEvent.keyboard('{Enter}');
    // The finished lookup and the pending one; the blank entry adds no third.
    expect(lookupMock).toHaveBeenCalledTimes(2);
    answer.resolve(CifInfo.fromApiJson({ cif: '60', company_name: 'Sixty SA' }));
    // The button turning active again shows that the answer has been taken in, so the page can be
    // read directly after it.
    await expect.element(search).toBeEnabled();
    expect(result()!.querySelector('h2')!.textContent).toBe('Sixty SA');
    expect(document.querySelector('.qev-cif-search ion-spinner')).toBeNull();
  });

  it('shows a failure text as it is', async () => {
    // The lookup rejects instead of returning null, and the message must reach the card without
    // being replaced by a general text.
    lookupMock.mockRejectedValue(
      new ApiFailure('Cannot reach server. Check the server URL in Account settings.'),
    );
    const screen = await open();
    await input().fill('19');
    await userEvent.keyboard('{Enter}');
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Cannot reach server. Check the server URL in Account settings.');
  });

  it('copies the CIF and the registration number, and says nothing', async () => {
    // Records the copied text in place of writing to the real clipboard, which a browser may
    // refuse.
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    lookupMock.mockResolvedValue(CifInfo.fromApiJson(FULL));
    const screen = await open();
    await input().fill('14399840');
    await userEvent.keyboard('{Enter}');
    await screen.getByRole('button', { name: 'Copy CIF' }).click();
    await screen.getByRole('button', { name: 'Copy Reg.' }).click();
    // Only the values are copied, without their labels, in the order of the clicks.
    expect(copy.mock.calls).toEqual([['14399840'], ['J40/1234/2010']]);
    expect(document.querySelector('[data-testid="message-bar"]')).toBeNull();
  });

  it('looks up a recent entry, putting its CIF in the input, and "Clear" hides the whole section', async () => {
    await StorageService.addRecentCifLookup('RO14399840', 'Danubius');
    lookupMock.mockResolvedValue(CifInfo.fromApiJson(FULL));
    const screen = await open();
    // Matched by pattern, since the button's name may hold the CIF next to the company name.
    await screen.getByRole('button', { name: /Danubius/ }).click();
    await expect.poll(result).not.toBeNull();
    // The stored CIF is used as it is, prefix included, both for the lookup and in the input.
    expect(lookupMock).toHaveBeenCalledWith('RO14399840');
    await expect.element(input()).toHaveValue('RO14399840');
    await screen.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => document.querySelector('.qev-cif-recent-head')).toBeNull();
    expect(document.querySelector('.qev-cif-recent')).toBeNull();
    // Storage is checked too, so the entries are really deleted and would not come back on the
    // next opening.
    expect(StorageService.getRecentCifLookups()).toEqual([]);
  });

  it('gives every control a hit area of at least 48 x 48', async () => {
    // A recent entry and a result together bring their own controls onto the screen.
    await StorageService.addRecentCifLookup('60', 'Sixty');
    lookupMock.mockResolvedValue(CifInfo.fromApiJson(FULL));
    const screen = await open();
    await input().fill('14399840');
    await userEvent.keyboard('{Enter}');
    await expect.poll(result).not.toBeNull();
    // With no button on the page the list below would be empty and pass, so one has to be visible
    // first.
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    // Polled: the screen may still be sliding in and laying out.
    await expect.poll(() => tooSmall('.qev-nav-top button')).toEqual([]);
  });
});
