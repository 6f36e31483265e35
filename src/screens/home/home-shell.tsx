import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonRippleEffect } from '../../widgets/ionic/ionic';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import receiptFill from '@material-symbols/svg-400/outlined/receipt_long-fill.svg?raw';
import chartIcon from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import chartFill from '@material-symbols/svg-400/outlined/bar_chart-fill.svg?raw';
import folderIcon from '@material-symbols/svg-400/outlined/folder.svg?raw';
import folderFill from '@material-symbols/svg-400/outlined/folder-fill.svg?raw';
import gridIcon from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import gridFill from '@material-symbols/svg-400/outlined/grid_view-fill.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { useStore } from '../../providers/use-store';
import { PageController } from '../../widgets/pager/page-controller';
import { PAGE_TURN_ATTR, PageTurnContext } from '../../widgets/pager/page-turn';
import { PageView } from '../../widgets/pager/page-view';
import { QevIcon } from '../../widgets/qev-icon';
import { PageShownContext } from '../../widgets/use-page-back';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { InvoicesScreen } from '../invoices/invoices-screen';
import { AnalyticsScreen } from '../analytics/analytics-screen';
import { DocumentsScreen } from '../documents/documents-screen';
import { MoreScreen } from './more-screen';
import './home-shell.css';

export const PAGE_COUNT = 7;
const TAB_ANIMATION_MS = 300;

interface Tab {
  readonly en: string;
  readonly ro: string;
  readonly icon: string;
  readonly iconFill: string;
  /** The page the tab opens; it stays highlighted up to the next tab's page. */
  readonly page: number;
}

/**
 * Keep the rows in ascending `page` order, because tabForPage takes the last row that qualifies.
 * The gaps are deliberate: Invoices covers pages 1 and 2, Analytics covers 3 and 4.
 */
const TABS: readonly Tab[] = [
  { en: 'Home', ro: 'Acasă', icon: homeIcon, iconFill: homeFill, page: 0 },
  { en: 'Invoices', ro: 'Facturi', icon: receiptIcon, iconFill: receiptFill, page: 1 },
  { en: 'Analytics', ro: 'Analize', icon: chartIcon, iconFill: chartFill, page: 3 },
  { en: 'Documents', ro: 'Documente', icon: folderIcon, iconFill: folderFill, page: 5 },
  { en: 'More', ro: 'Mai mult', icon: gridIcon, iconFill: gridFill, page: 6 },
];

/** The page a tab opens. */
export function pageForTab(tab: number): number {
  // Gives a tab's first page, so tapping Invoices while on page 2 goes back to page 1. `tab` must
  // be an index into TABS; any other number throws.
  return TABS[tab].page;
}

/** The tab highlighted while `page` is shown: the last tab whose first page is not after it. */
export function tabForPage(page: number): number {
  // For page 4 the rows starting at 0, 1 and 3 qualify, and the last of them is index 2,
  // Analytics. A page below 0 would give -1, which highlights no tab.
  return TABS.findLastIndex((t) => t.page <= page);
}

/**
 * Pager indexes are translated into each screen's own zero-based `page`: index 2 is InvoicesScreen
 * page 1, index 4 is AnalyticsScreen page 1.
 */
function pageAt(index: number, onToggleTheme: () => void): ReactNode {
  switch (index) {
    case 0:
      return <DashboardScreen onToggleTheme={onToggleTheme} />;
    case 1:
      return <InvoicesScreen page={0} />;
    case 2:
      return <InvoicesScreen page={1} />;
    case 3:
      return <AnalyticsScreen page={0} />;
    case 4:
      return <AnalyticsScreen page={1} />;
    case 5:
      return <DocumentsScreen />;
    default:
      return <MoreScreen />;
  }
}

/**
 * The main screen after sign-in ("/home"): seven kept-alive pages in one horizontal pager under a bar
 * of five tabs. Only the bar follows the page number, so a page change re-renders the bar alone.
 */
export function HomeShell({ onToggleTheme }: { onToggleTheme: () => void }) {
  const [controller] = useState(() => new PageController(PAGE_COUNT, 0));
  useEffect(() => () => controller.dispose(), [controller]);

  // Each page can ask whether it is the one on show (its own Back handler acts only then).
  const shown = useMemo(
    () => Array.from({ length: PAGE_COUNT }, (_, index) => () => controller.page === index),
    [controller],
  );
  // A page's own page control turns the pager as a tab does; focus follows to the control on the
  // page turned to, once it is at rest (the page left behind takes no focus).
  const rootRef = useRef<HTMLDivElement>(null);
  const turns = useMemo(
    () =>
      Array.from({ length: PAGE_COUNT }, (_, index) => (offset: number) => {
        const target = index + offset;
        controller.animateToPage(target, TAB_ANIMATION_MS);
        void controller.whenAtRest().then(() => {
          rootRef.current
            ?.querySelector<HTMLElement>(`.qev-page-view-page[data-page="${target}"] [${PAGE_TURN_ATTR}]`)
            ?.focus();
        });
      }),
    [controller, rootRef],
  );
  const renderPage = useCallback(
    (index: number) => (
      <PageShownContext.Provider value={shown[index]}>
        <PageTurnContext.Provider value={turns[index]}>
          {pageAt(index, onToggleTheme)}
        </PageTurnContext.Provider>
      </PageShownContext.Provider>
    ),
    [onToggleTheme, shown, turns],
  );
  const onNavTap = useCallback(
    (tab: number) => controller.animateToPage(pageForTab(tab), TAB_ANIMATION_MS),
    [controller],
  );

  return (
    <div ref={rootRef} className="qev-home-shell">
      <PageView controller={controller} renderPage={renderPage} />
      <HomeTabBar controller={controller} onTap={onNavTap} />
    </div>
  );
}

/**
 * Both props are stable across shell renders, so memo skips the bar when only the shell renders
 * again. Its updates come from its own hooks, the language and the page.
 */
const HomeTabBar = memo(function HomeTabBar({
  controller,
  onTap,
}: {
  controller: PageController;
  onTap: (tab: number) => void;
}) {
  const l10n = useL10n();
  // Moving from page 1 to page 2 leaves `selected` at 1, so the Invoices tab stays lit.
  const selected = tabForPage(useStore(controller, (c) => c.page));
  return (
    <nav className="qev-tab-bar">
      <div className="qev-tab-bar-row" role="tablist">
        {TABS.map((tab, index) => {
          const on = index === selected;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={on}
              className={`qev-tab ion-activatable${on ? ' qev-tab-on' : ''}`}
              onClick={() => onTap(index)}
            >
              <QevIcon svg={on ? tab.iconFill : tab.icon} size={22} />
              <span className="qev-tab-label">{l10n.t(tab.en, tab.ro)}</span>
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </nav>
  );
});
