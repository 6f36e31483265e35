/*
 * Mounts the shell in a browser under a navigator of its own, drives it by taps, swipes and the
 * system Back, and reads the outcome from the DOM. Each test calls `setup`, which empties the
 * shared render counts before mounting and returns the helpers bound to that mount. A page turn is
 * animated, so the helpers wait for the pager to come to rest before a page number is read. The
 * tests check which page and tab are shown, that built pages are kept without rendering again, and
 * how the bar looks in both languages and looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AppNavigator } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import { appLifecycle } from '../../platform/app-lifecycle';
import { applyThemeMode } from '../../theme/qev-theme';
import { NavigatorView } from '../../widgets/navigator-view';
import { swipeAcross } from '../../test/touch';
import { pageRenders as renders } from '../../test/counting-page';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import { HomeShell, pageForTab, tabForPage } from './home-shell';
import { TestApp } from '../../test/qev-harness';
import { painted } from '../../test/frames';
import { backButtonReady, pressSystemBack } from '../../test/back-button';

// The shell is tested on stand-in pages that count their renders and keep a text field, so it does
// not depend on what the real pages load.
vi.mock('../dashboard/dashboard-screen', async () => ({
  DashboardScreen: (await import('../../test/counting-page')).countingPage(() => '0'),
}));
// The name is the page's number in the pager: the shell gives this screen `page` 0 and 1 for its
// pages 1 and 2, so 1 + 1 names the second one "2".
vi.mock('../invoices/invoices-screen', async () => ({
  InvoicesScreen: (await import('../../test/counting-page')).countingPage(
    (p: { page: number }) => `${1 + p.page}`,
  ),
}));
// These take pager pages 3 and 4, so `page` 1 is named "4".
vi.mock('../analytics/analytics-screen', async () => ({
  AnalyticsScreen: (await import('../../test/counting-page')).countingPage(
    (p: { page: number }) => `${3 + p.page}`,
  ),
}));
vi.mock('../documents/documents-screen', async () => ({
  DocumentsScreen: (await import('../../test/counting-page')).countingPage(() => '5'),
}));
vi.mock('./more-screen', async () => ({
  MoreScreen: (await import('../../test/counting-page')).countingPage(() => '6'),
}));

const Home = () => <HomeShell onToggleTheme={() => {}} />;
/**
 * Queried again on each call, so it tells the highlight of that moment; undefined while no tab is
 * marked selected.
 */
const selectedTab = () => document.querySelector('[role=tab][aria-selected=true]')?.textContent;
/**
 * The path data of a raw SVG, for telling the filled icon from the outlined one. The leading `\s`
 * keeps an attribute that merely ends in d, such as `id="`, from matching.
 */
const drawing = (svg: string) => /\sd="([^"]+)"/.exec(svg)![1];

/**
 * The counts are cleared before the render, so the first build of each page in this mount is
 * counted and nothing from an earlier test is. Every route leads to the shell, and the stack
 * starts with "/home" alone.
 */
async function setup(locale: LocaleCode = 'en') {
  renders.clear();
  const nav = new AppNavigator();
  nav.setRoutes({ '/': Home, '/login': Home, '/home': Home, '/qr-login': Home });
  nav.resetTo('/home');
  const screen = await render(
    <TestApp locale={locale}>
      <NavigatorView navigator={nav} />
    </TestApp>,
  );
  const track = document.querySelector<HTMLElement>('.qev-page-view-track')!;
  const view = document.querySelector<HTMLElement>('.qev-page-view')!;
  const tab = (name: string) => screen.getByRole('tab', { name });
  const shownPage = () =>
    Number(track.querySelector<HTMLElement>('.qev-page-view-page:not([inert])')!.dataset.page);
  // Both waits matter: `shownPage` takes the first page that is not inert, so its answer is only
  // certain once the slide has ended and a single such page is left.
  const atRest = async () => {
    await expect.poll(() => track.getAnimations().length).toBe(0);
    await expect.poll(() => track.querySelectorAll('.qev-page-view-page:not([inert])').length).toBe(1);
  };
  // A negative distance drags to the left, which brings in the next page; the swipe back further
  // down uses +300.
  const swipeToNext = async () => {
    await swipeAcross(view, -300);
    await atRest();
  };
  /** Shows `target` the way a user gets there: its tab, then swipes. */
  const goTo = async (target: number) => {
    // Pages 2 and 4 have no tab that opens them. For 4, `tabForPage` gives tab 2, whose page is 3,
    // so one swipe follows the tap; for 3 the loop does not run.
    const t = tabForPage(target);
    await screen.getByRole('tab').nth(t).click();
    await atRest();
    for (let p = pageForTab(t); p < target; p++) await swipeToNext();
    expect(shownPage()).toBe(target);
  };
  return { nav, screen, track, tab, selectedTab, shownPage, atRest, swipeToNext, goTo };
}

describe('HomeShell', () => {
  afterEach(() => {
    // Puts back the spied `exitApp`, and the light look after a dark case, since both outlive the
    // test that changed them.
    vi.restoreAllMocks();
    applyThemeMode('light');
  });

  it.each([
    // tab, shown before, page after the tap
    ['Home', 3, 0],
    ['Invoices', 0, 1],
    ['Invoices', 2, 1], // from the search page back to the list
    ['Analytics', 0, 3],
    ['Analytics', 4, 3], // from profitability back to the general page
    ['Documents', 6, 5],
    ['More', 0, 6],
  ])('the "%s" tab tapped on page %d opens page %d', async (name, from, to) => {
    const s = await setup();
    // `goTo` taps a tab itself, so in the cases starting on pages 2 and 4 the tab under test is
    // already highlighted when it is tapped again.
    await s.goTo(from);
    await s.tab(name).click();
    await s.atRest();
    expect(s.shownPage()).toBe(to);
    expect(s.selectedTab()).toBe(name);
  });

  it('highlights the tab of each page while swiping through all seven', async () => {
    const s = await setup();
    const seen = [s.selectedTab()];
    // Six swipes from page 0 reach page 6; with the highlight read before the first one, that
    // makes seven entries.
    for (let p = 1; p < 7; p++) {
      await s.swipeToNext();
      seen.push(s.selectedTab());
    }
    expect(seen).toEqual(['Home', 'Invoices', 'Invoices', 'Analytics', 'Analytics', 'Documents', 'More']);
    // Swiping back from the first analytics page moves the highlight back to "Invoices".
    await s.goTo(3);
    await swipeAcross(document.querySelector('.qev-page-view')!, 300);
    await s.atRest();
    // Page 2 lies before the Analytics tab's page 3, so the last tab starting at or before it is
    // "Invoices", which starts at 1.
    expect([s.shownPage(), s.selectedTab()]).toEqual([2, 'Invoices']);
  });

  it.each([
    ['Home', 0],
    ['More', 6],
  ])('tapping "%s" while its page is shown changes nothing', async (name, at) => {
    const s = await setup();
    await s.goTo(at);
    // A copy, because `renders` is the live map that goes on counting.
    const before = new Map(renders);
    await s.tab(name).click();
    // Looked at without `atRest`, which would wait out a slide that should not have started and so
    // hide it.
    expect(s.track.getAnimations()).toHaveLength(0);
    expect([s.shownPage(), s.selectedTab()]).toEqual([at, name]);
    expect(renders).toEqual(before);
  });

  it('a jump from Home to More passes through pages 1-5, building them once and keeping them', async () => {
    const s = await setup();
    // Only the page on show is built at first; the others are built when the pager reaches them.
    expect(s.track.querySelectorAll('[data-built]')).toHaveLength(1);
    const highlights = [s.selectedTab()];
    // One page change alters attributes on several buttons, and pages 1 and 2 share a tab, so a
    // highlight equal to the last one noted is dropped.
    const watch = new MutationObserver(() => {
      const t = s.selectedTab();
      if (t && t !== highlights.at(-1)) highlights.push(t);
    });
    watch.observe(document.querySelector('.qev-tab-bar')!, { subtree: true, attributes: true });
    // The slide's own clock is stepped 10 ms a frame: a busy machine's long frames would skip pages.
    (s.tab('More').element() as HTMLElement).click();
    // The DOM click above runs its handlers before returning, so the slide can be caught and
    // paused here before it has moved on by its own clock.
    const [slide] = s.track.getAnimations();
    slide.pause();
    for (let t = 0; t < Number(slide.effect!.getTiming().duration); t += 10) {
      slide.currentTime = t;
      // Lets a frame pass at each step, so the pager can react to the new position before the next
      // one is set.
      await painted();
    }
    // The loop stops short of the full duration, so the slide is still paused near its end and has
    // to be finished for `atRest` to succeed.
    slide.finish();
    await s.atRest();
    watch.disconnect();
    expect(highlights).toEqual(['Home', 'Invoices', 'Analytics', 'Documents', 'More']);

    const pages = Array.from(s.track.querySelectorAll('[data-built]'), (el) => el.firstElementChild);
    expect(pages).toHaveLength(7);
    await s.screen.getByLabelText('field 6').fill('typed on More');
    // Taken after the typing, so a render caused by the text field itself is not blamed on the
    // page changes that follow.
    const rendersAfterJump = new Map(renders);

    await s.goTo(2);
    await s.tab('More').click();
    await s.atRest();
    // Same elements, same text: nothing was built again.
    expect(Array.from(s.track.querySelectorAll('[data-built]'), (el) => el.firstElementChild)).toEqual(pages);
    await expect.element(s.screen.getByLabelText('field 6')).toHaveValue('typed on More');
    // And page changes never re-rendered a page.
    expect(renders).toEqual(rendersAfterJump);
  });

  it('back on the shell leaves the app', async () => {
    const s = await setup();
    // Replaced by a stub, so pressing Back records the call without really leaving the app.
    const exit = vi.spyOn(appLifecycle, 'exitApp').mockImplementation(() => {});
    await s.goTo(3);
    await backButtonReady();
    pressSystemBack();
    await expect.poll(() => exit.mock.calls.length).toBeGreaterThan(0);
    // Back must neither pop the shell nor turn the pager to another page on its way out.
    expect(s.nav.stack.map((e) => e.route)).toEqual(['/home']);
    expect(s.shownPage()).toBe(3);
  });

  it.each([
    [
      'en',
      'light',
      ['Home', 'Invoices', 'Analytics', 'Documents', 'More'],
      ['rgb(0, 153, 255)', 'rgb(66, 74, 92)'],
    ],
    [
      'ro',
      'dark',
      ['Acasă', 'Facturi', 'Analize', 'Documente', 'Mai mult'],
      ['rgb(77, 182, 255)', 'rgb(193, 197, 211)'],
    ],
  ] as const)(
    'labels the tabs in %s (%s look), 64 high above the bottom inset',
    async (locale, look, labels, colours) => {
      applyThemeMode(look);
      const s = await setup(locale);
      const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role=tab]'));
      expect(tabs.map((t) => t.textContent)).toEqual(labels);
      const bar = document.querySelector<HTMLElement>('.qev-tab-bar-row')!.getBoundingClientRect();
      expect(bar.height).toBe(64);
      expect(bar.bottom).toBe(window.innerHeight);
      const widths = tabs.map((t) => t.getBoundingClientRect().width);
      // The row is split into five, which can give fractional widths, so a tiny difference is
      // allowed.
      expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(0.1);
      // The highlighted tab shows the filled icon in the primary colour, the others the outlined icon muted.
      const [on, off] = [tabs[0], tabs[1]];
      // Home is the page shown at the start, so the first tab is the highlighted one and the
      // second stands for the rest.
      expect(on.querySelector('path')!.getAttribute('d')).toBe(drawing(homeFill));
      expect(off.querySelector('path')!.getAttribute('d')).toBe(drawing(receiptIcon));
      expect([getComputedStyle(on).color, getComputedStyle(off).color]).toEqual(colours);
      // The picture is taken with "Invoices" highlighted, after the slide has come to rest.
      await s.goTo(1);
      await page.screenshot({ path: `__screenshots__/home-shell-${locale}-${look}.png` });
    },
  );
});
