/*
 * Renders the "More" hub inside the app's shared navigator and checks it against one table,
 * `ENTRIES`, which holds each tile's texts in both languages and the screen it opens. The first
 * test proves that the tiles stand in the table's order; the others rely on this and use a row's
 * index to find its tile. Opening is checked on the navigator's stack, by component, props and
 * entry id, rather than by what the opened screen draws. `setup` resets that stack each time,
 * because the navigator outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { ComponentType } from 'react';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import { applyThemeMode } from '../../theme/qev-theme';
import { TestApp } from '../../test/qev-harness';
import { settled } from '../../test/app-harness';
import { NavigatorView } from '../../widgets/navigator-view';
import { MoreScreen } from './more-screen';
import { aboutCifScreen, alertsScreen } from './hub-screens';
import { AgingMode, AgingScreen } from '../finance/aging-screen';
import { CashbookScreen } from '../finance/cashbook-screen';
import { BankTransactionsScreen } from '../finance/bank-transactions-screen';
import { ComingSoonScreen } from './coming-soon-screen';
import { MonthlyReportScreen } from '../finance/monthly-report-screen';
import { ProductsReportScreen } from '../finance/products-report-screen';
import { NotificationsScreen } from '../notifications/notifications-screen';
import { SettingsScreen } from '../settings/settings-screen';
import { ConnectedDevicesScreen } from '../settings/connected-devices-screen';

const Hub = () => <MoreScreen />;

/**
 * Some tests end with a screen still open above the hub; resetting to "/home" before the render
 * gives the next one a stack holding the hub alone.
 */
async function setup(locale: LocaleCode = 'en') {
  navigatorKey.setRoutes({ '/': Hub, '/login': Hub, '/home': Hub, '/qr-login': Hub });
  navigatorKey.resetTo('/home');
  const screen = await render(
    <TestApp locale={locale}>
      <NavigatorView />
    </TestApp>,
  );
  return { screen };
}

/**
 * In document order, which is the order of `ENTRIES`. The list is read anew on each call, so ask
 * again after a navigation instead of keeping elements from before it.
 */
function tiles() {
  return Array.from(document.querySelectorAll<HTMLElement>('.qev-nav-entry .qev-hub-tile'));
}

const texts = (els: Iterable<Element>) => Array.from(els, (el) => el.textContent);

// Section, tile title and subtitle (English, Romanian), and what the tile opens.
const ENTRIES: [
  string,
  string,
  string | null,
  string,
  string,
  string | null,
  ComponentType<never>,
  object,
][] = [
  [
    'Company lookup',
    'Company lookup',
    'Look up any company by CIF',
    'Căutare companie',
    'Căutare companie',
    'Caută orice companie după CIF',
    aboutCifScreen.Screen as ComponentType<never>,
    {},
  ],
  [
    'Finances',
    'Receivables',
    'What customers owe you (aging)',
    'Finanțe',
    'De încasat',
    'Ce îți datorează clienții (vechime)',
    AgingScreen,
    { mode: AgingMode.receivables },
  ],
  [
    'Finances',
    'Payables',
    'What you owe suppliers (aging)',
    'Finanțe',
    'De plătit',
    'Ce datorezi furnizorilor (vechime)',
    AgingScreen,
    { mode: AgingMode.payables },
  ],
  [
    'Finances',
    'Cash book',
    'Cash receipts and payments',
    'Finanțe',
    'Registru de casă',
    'Încasări și plăți în numerar',
    CashbookScreen,
    {},
  ],
  [
    'Finances',
    'Bank transactions',
    'Money in and out via bank',
    'Finanțe',
    'Tranzacții bancare',
    'Intrări și ieșiri prin bancă',
    BankTransactionsScreen,
    {},
  ],
  [
    'Reports',
    'Invoice report',
    'Custom invoice search and export',
    'Rapoarte',
    'Raport facturi',
    'Căutare și export facturi',
    ComingSoonScreen,
    { title: 'Invoice report', icon: receiptIcon },
  ],
  [
    'Reports',
    'Monthly report',
    'Monthly activity summary',
    'Rapoarte',
    'Raport lunar',
    'Sumar lunar de activitate',
    MonthlyReportScreen,
    {},
  ],
  [
    'Reports',
    'Products report',
    'Aggregated product / line-item data',
    'Rapoarte',
    'Raport produse',
    'Date agregate pe produse',
    ProductsReportScreen,
    {},
  ],
  [
    'Alerts',
    'Alerts',
    "Choose what you're notified about",
    'Alerte',
    'Alerte',
    'Alege despre ce ești notificat',
    alertsScreen.Screen as ComponentType<never>,
    {},
  ],
  ['Alerts', 'Notifications', null, 'Alerte', 'Notificări', null, NotificationsScreen, {}],
  [
    'Account',
    'Settings',
    'Profile, language, cache, sign out',
    'Cont',
    'Setări',
    'Profil, limbă, cache, deconectare',
    SettingsScreen,
    {},
  ],
  [
    'Account',
    'Connected devices',
    'Devices signed in to your account',
    'Cont',
    'Dispozitive conectate',
    'Dispozitive autentificate în contul tău',
    ConnectedDevicesScreen,
    {},
  ],
];

describe('MoreScreen', () => {
  // The look is set outside the rendered tree and would carry over from a dark case, so it is put
  // back on both sides of each test.
  beforeEach(() => applyThemeMode('light'));
  afterEach(() => applyThemeMode('light'));

  // `col` is where a language's three texts begin in a row: section, title, subtitle. For Romanian
  // it is 3, so the title is column 4 and the subtitle column 5.
  it.each([
    ['en', 'light', 'More', 0],
    ['ro', 'dark', 'Mai mult', 3],
  ] as const)(
    'lists the five sections and their tiles in order (%s, %s look)',
    async (locale, look, title, col) => {
      applyThemeMode(look);
      const { screen } = await setup(locale);
      await expect.element(screen.getByText(title, { exact: true })).toBeVisible();
      const sections = Array.from(document.querySelectorAll('.qev-more-list > section'));
      // A Set keeps the first appearance of each name, so the twelve rows shrink to five section
      // names in order. This needs the rows of a section to stand together.
      expect(sections.map((s) => s.querySelector('.qev-section-head-title')!.textContent)).toEqual([
        ...new Set(ENTRIES.map((e) => e[col] as string)),
      ]);
      expect(texts(tiles().map((t) => t.querySelector('.qev-hub-tile-title')!))).toEqual(
        ENTRIES.map((e) => e[col + 1]),
      );
      // A tile without a subtitle must have no subtitle element at all: a missing one becomes
      // null, as in the table, while an empty one would give "" and fail.
      expect(tiles().map((t) => t.querySelector('.qev-hub-tile-subtitle')?.textContent ?? null)).toEqual(
        ENTRIES.map((e) => e[col + 2]),
      );
      // A divider between tiles, none after the last, each starting level with the texts' column.
      for (const section of sections) {
        // Finances has four tiles and so three dividers; Company lookup has one tile and none,
        // which leaves the position check below nothing to run on.
        const n = section.querySelectorAll('.qev-hub-tile').length;
        const dividers = Array.from(section.querySelectorAll<HTMLElement>('.qev-hub-divider'));
        expect(dividers).toHaveLength(n - 1);
        const card = section.querySelector('.qev-card')!.getBoundingClientRect();
        for (const d of dividers) expect(d.getBoundingClientRect().left - card.left).toBe(57); // border + 56
        // The count alone would also fit a divider placed after the last tile; this rules that
        // out.
        expect(section.querySelector('.qev-card')!.lastElementChild!.className).toContain('qev-hub-tile');
      }
      await page.screenshot({ path: `__screenshots__/more-${locale}-${look}.png` });
    },
  );

  it('the "Notifications" tile, without a subtitle, is one line high', async () => {
    await setup();
    const heights = tiles().map((t) => t.getBoundingClientRect().height);
    // Found by its English title, though the index holds for either language, as a row carries
    // both.
    const notifications = ENTRIES.findIndex((e) => e[1] === 'Notifications');
    expect(heights[notifications]).toBe(56);
    expect(heights.filter((_, i) => i !== notifications).every((h) => h === 72)).toBe(true);
  });

  // One test a row: the title for the test's name, the index for finding the tile, then the
  // component and props expected on the stack.
  it.each(ENTRIES.map((e, i) => [e[1], i, e[6], e[7]] as const))(
    '"%s" opens a new copy of its screen above the hub, and back returns',
    async (_name, index, component, props) => {
      await setup();
      // The entry is remembered so that coming back can be told by its id: the same hub must be on
      // top again, not a new one.
      const hub = navigatorKey.top!;
      // The second round shows that the tile still works after a return, and that the first screen
      // was removed, since the stack is again exactly two deep.
      for (let round = 0; round < 2; round++) {
        tiles()[index].click();
        await expect.poll(() => navigatorKey.stack.length).toBe(2);
        // Compared by reference, which is why the lazily loaded screens are taken from the hub's
        // own module.
        expect(navigatorKey.top!.component).toBe(component);
        // Receivables and Payables open the same component, so only the props tell these two tiles
        // apart.
        expect(navigatorKey.top!.props).toEqual(props);
        const opened = navigatorKey.top!.id;
        // Screens above the hub leave by a back arrow or a close button.
        await page.getByRole('button', { name: /^(Back|Close)$/ }).click();
        // Leaving is waited for as well, because the stack may still hold the opened screen just
        // after the click.
        await expect.poll(() => navigatorKey.top!.id).toBe(hub.id);
        // A later tap opens a fresh screen.
        expect(navigatorKey.isInStack(opened)).toBe(false);
      }
    },
  );

  it.each([
    ['en', 'light', 'Invoice report', 'Coming soon'],
    ['ro', 'dark', 'Raport facturi', 'În curând'],
  ] as const)(
    '"Invoice report" opens the coming-soon page named in the language (%s)',
    async (locale, look, title, soon) => {
      applyThemeMode(look);
      const { screen } = await setup(locale);
      // The row is looked up by its English title in the Romanian case too; only its position is
      // used.
      tiles()[ENTRIES.findIndex((e) => e[1] === 'Invoice report')].click();
      await expect.poll(() => navigatorKey.top!.component).toBe(ComingSoonScreen);
      // The title is handed over already translated. The table's row has the English one alone, so
      // the Romanian title is checked here.
      expect(navigatorKey.top!.props).toEqual({ title, icon: receiptIcon });
      // The test id is on the content below the bar, so the searches within it find the repeated
      // title and not the bar's own.
      const top = screen.getByTestId('coming-soon');
      // Named once: the bar's title is the heading, the page repeats it as plain text.
      await expect.element(top.getByText(title, { exact: true })).toBeVisible();
      // `all()` does not wait, so it comes after the awaited check that the page is visible.
      expect(page.getByRole('heading', { name: title }).all()).toHaveLength(1);
      await expect.element(top.getByText(soon, { exact: true })).toBeVisible();
      await settled();
      await page.screenshot({ path: `__screenshots__/coming-soon-${locale}-${look}.png` });
    },
  );
});
