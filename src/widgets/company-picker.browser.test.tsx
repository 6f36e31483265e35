/*
 * Opens the real sheet over a rendered app and checks what it lists, what a tap does to the store
 * and the saved selection, and when it closes. Each test builds its own company store with
 * `storeWith` and shows the sheet over it, mostly through `open`, which returns only when the
 * sheet is presented and settled. From there the tests act on the page's own buttons and wait for
 * the picker's promise before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { showCompanyPicker } from './company-picker';
import { CompanyProvider } from '../providers/company-provider';
import { Company } from '../models/company';
import { stores } from '../providers/registry';
import { StorageService } from '../services/storage-service';
import {
  freshStorage,
  LOOKS_AND_LANGUAGES,
  renderApp,
  saveShot,
  settled,
  stubRoutes,
} from '../test/app-harness';
import { navigatorKey } from '../config/navigator';
import { cssRgb } from '../test/colors';
import { applyThemeMode, QevTheme } from '../theme/qev-theme';

/**
 * The first test expects these names to give the initials AC, BE and GD: several words, a single
 * word in lower case, and a name long enough to strain the tile's layout.
 */
const list = [
  new Company({ name: 'Alfa Construct SRL', cif: 'RO1001', isAdmin: true }),
  new Company({ name: 'beta', cif: 'RO1002', isAccountant: true }),
  new Company({
    name: 'Gama Distribuție și Servicii Logistice Integrate SA',
    cif: 'RO1003',
    hasReadPermissions: true,
  }),
];

/**
 * The CIF is saved before the companies are loaded, since the load is what turns the saved CIF
 * into the store's selection. With null nothing is saved.
 */
async function storeWith(companies: Company[], selectedCif: string | null) {
  if (selectedCif) await StorageService.saveSelectedCompanyCif(selectedCif);
  const store = new CompanyProvider({ getCompanies: async () => companies });
  await store.loadCompanies();
  return store;
}

const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('.qev-company-tile')];

/**
 * The listener is added before the picker is shown, so the event cannot be missed. `closed` is
 * returned inside an object because an async function waits for a promise it returns: returned
 * bare, `open` would not resolve until the sheet had closed, and no test could tap in it.
 */
async function open(store: CompanyProvider) {
  await render(<IonApp />);
  const presented = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  const closed = showCompanyPicker(store);
  await presented;
  await settled();
  return { closed };
}

describe('showCompanyPicker', () => {
  beforeEach(async () => {
    await freshStorage();
  });
  afterEach(() => stores.dispose());

  it('lists the companies with their initials and CIF, the selected one marked', async () => {
    const store = await storeWith(list, 'RO1002');
    await open(store);
    const shown = tiles().map((t) => [
      t.querySelector('.qev-company-tile-badge')!.textContent,
      t.querySelector('.qev-company-tile-cif')!.textContent,
      t.getAttribute('aria-selected'),
    ]);
    expect(shown).toEqual([
      ['AC', 'CIF RO1001', 'false'],
      ['BE', 'CIF RO1002', 'true'],
      ['GD', 'CIF RO1003', 'false'],
    ]);
    expect(getComputedStyle(tiles()[1].querySelector('.qev-company-tile-badge')!).backgroundColor).toBe(
      cssRgb(QevTheme.light.scheme.primary),
    );
    expect(tiles()[1].querySelector('.qev-company-tile-check')).not.toBeNull();
    expect(tiles()[0].querySelector('.qev-company-tile-check')).toBeNull();
  });

  it('a tap on another company selects and saves it, and closes the sheet', async () => {
    const store = await storeWith(list, 'RO1001');
    const { closed } = await open(store);
    tiles()[2].click();
    await closed;
    expect(store.selected?.cif).toBe('RO1003');
    expect(StorageService.getSelectedCompanyCif()).toBe('RO1003');
    expect(document.querySelector('.qev-company-picker')).toBeNull();
  });

  it('a tap on the selected company only closes the sheet', async () => {
    const store = await storeWith(list, 'RO1001');
    let notified = 0;
    // Added after the load, so the count covers only what opening the sheet and tapping cause.
    store.addListener(() => notified++);
    const { closed } = await open(store);
    tiles()[0].click();
    await closed;
    expect(notified).toBe(0);
    expect(document.querySelector('.qev-company-picker')).toBeNull();
  });

  it('closes when the screen beneath it goes, as the session ends, selecting nothing', async () => {
    const store = await storeWith(list, 'RO1001');
    // A routed app rather than a bare `IonApp`, as this test needs a screen beneath the sheet that
    // the navigator can replace.
    await renderApp(stubRoutes(), '/home');
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    const closed = showCompanyPicker(store);
    await presented;
    // The store is emptied while the sheet is still open, then the screen goes. No tile is tapped,
    // so `closed` can resolve only because the sheet closes along with the screen.
    store.clear();
    navigatorKey.resetTo('/login');
    await closed;
    expect(document.querySelector('.qev-company-picker')).toBeNull();
    expect(store.selected).toBeNull();
  });

  it('stays within 70 % of the screen height and scrolls a long list', async () => {
    const many = Array.from(
      { length: 30 },
      (_, i) => new Company({ name: `Firma ${i}`, cif: `RO${2000 + i}`, isAdmin: true }),
    );
    await open(await storeWith(many, null));
    const sheet = document.querySelector('.qev-company-picker')!.getBoundingClientRect();
    // The extra pixel allows for rounding: in a window 800 px high the limit is 560, and up to 561
    // passes.
    expect(sheet.height).toBeLessThanOrEqual(window.innerHeight * 0.7 + 1);
    const scroller = document.querySelector('.qev-company-picker-list')!;
    // The content must be taller than its box, or the height limit above would have been met
    // without any scrolling.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  });

  it('says "No company" when the list is empty', async () => {
    const store = await storeWith([], null);
    await open(store);
    expect(document.querySelector('.qev-company-picker-empty')!.textContent).toBe('No company');
    expect(tiles()).toHaveLength(0);
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    // Language and look are set before the sheet opens, because the picker looks its texts up
    // once, on opening.
    await StorageService.saveLocale(locale);
    applyThemeMode(mode);
    const store = await storeWith(list, 'RO1002');
    await open(store);
    await expect
      .poll(() => document.querySelector('.qev-company-picker-title')!.textContent)
      .toBe(locale === 'ro' ? 'Schimbă firma' : 'Switch company');
    await saveShot(`company-picker-${mode}-${locale}`);
  });
});
