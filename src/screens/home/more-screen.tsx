/*
 * Builds the hub's list as plain data and then draws it. On each render MoreScreen asks `sections`
 * for the translated sections, and every tile carries its own `onTap`, so the drawing code knows
 * nothing about the targets. A tap runs that closure, which goes through _push to navigatorKey and
 * puts the screen on the shared stack. To add a feature, add a tile in `sections`; the layout and
 * dividers follow from the data.
 */
import { Fragment, type ComponentType } from 'react';
import { IonContent, IonRippleEffect } from '../../widgets/ionic/ionic';
import briefcaseIcon from '@material-symbols/svg-400/outlined/business_center.svg?raw';
import southWestIcon from '@material-symbols/svg-400/outlined/south_west.svg?raw';
import northEastIcon from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import bankIcon from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import boxIcon from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';
import ringingBellIcon from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import gearIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import devicesIcon from '@material-symbols/svg-400/outlined/devices.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { navigatorKey } from '../../config/navigator';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { QevScreenTitle } from '../../widgets/qev-screen-title';
import { QevSectionHead } from '../../widgets/qev-section-head';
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
import './home-shell.css';

/**
 * `title` doubles as the React key inside a section, so two tiles of one section must not share a
 * title in either language. Without `subtitle` the row has a single line of text.
 */
interface HubTile {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
}

/**
 * `title` is the React key among the sections and has to be unique there. It may equal a tile's
 * title, as "Alerts" does, because tiles are keyed within their own section.
 */
interface Section {
  readonly title: string;
  readonly tiles: readonly HubTile[];
}

/** Opens `screen` above the home shell; back returns to the hub as it was. */
function _push<P extends object>(screen: ComponentType<P>, props: P): void {
  // The type parameter ties `props` to the component, so a tile that opens AgingScreen without its
  // mode would not compile. `void` discards what push returns: the hub does not wait for the
  // screen to close or use a result from it.
  void navigatorKey.push(screen, props);
}

/**
 * Takes finished text, not a language pair. The title is stored in the pushed props, so changing
 * the language later does not alter the title that an open page was given.
 */
function _soon(title: string): void {
  _push(ComingSoonScreen, { title, icon: receiptIcon });
}

/**
 * Runs again on every render of MoreScreen, so a language change replaces all the labels at once.
 * The order of sections and tiles here is the order on screen. The `onTap` closures are new each
 * time too, which is harmless because the rows are not memoized.
 */
function sections(l10n: AppLocalizations): Section[] {
  const t = (en: string, ro: string) => l10n.t(en, ro);
  return [
    {
      title: t('Company lookup', 'Căutare companie'),
      tiles: [
        {
          icon: briefcaseIcon,
          title: t('Company lookup', 'Căutare companie'),
          subtitle: t('Look up any company by CIF', 'Caută orice companie după CIF'),
          // The lazy wrapper's `Screen` is an ordinary component to _push. Its module is imported
          // separately from the hub, unlike the screens imported directly at the top.
          onTap: () => _push(aboutCifScreen.Screen, {}),
        },
      ],
    },
    {
      title: t('Finances', 'Finanțe'),
      tiles: [
        {
          icon: southWestIcon,
          title: t('Receivables', 'De încasat'),
          subtitle: t('What customers owe you (aging)', 'Ce îți datorează clienții (vechime)'),
          // Receivables and Payables share AgingScreen, and `mode` alone decides which side is
          // shown. Swapping the two values would open the wrong list under a correct label.
          onTap: () => _push(AgingScreen, { mode: AgingMode.receivables }),
        },
        {
          icon: northEastIcon,
          title: t('Payables', 'De plătit'),
          subtitle: t('What you owe suppliers (aging)', 'Ce datorezi furnizorilor (vechime)'),
          onTap: () => _push(AgingScreen, { mode: AgingMode.payables }),
        },
        {
          icon: walletIcon,
          title: t('Cash book', 'Registru de casă'),
          subtitle: t('Cash receipts and payments', 'Încasări și plăți în numerar'),
          // Screens without settings still get an explicit empty object, because _push requires
          // the props argument.
          onTap: () => _push(CashbookScreen, {}),
        },
        {
          icon: bankIcon,
          title: t('Bank transactions', 'Tranzacții bancare'),
          subtitle: t('Money in and out via bank', 'Intrări și ieșiri prin bancă'),
          onTap: () => _push(BankTransactionsScreen, {}),
        },
      ],
    },
    {
      title: t('Reports', 'Rapoarte'),
      tiles: [
        {
          icon: receiptIcon,
          title: t('Invoice report', 'Raport facturi'),
          subtitle: t('Custom invoice search and export', 'Căutare și export facturi'),
          // The language at the moment of the tap names the page.
          onTap: () => _soon(l10n.t('Invoice report', 'Raport facturi')),
        },
        {
          icon: calendarIcon,
          title: t('Monthly report', 'Raport lunar'),
          subtitle: t('Monthly activity summary', 'Sumar lunar de activitate'),
          onTap: () => _push(MonthlyReportScreen, {}),
        },
        {
          icon: boxIcon,
          title: t('Products report', 'Raport produse'),
          subtitle: t('Aggregated product / line-item data', 'Date agregate pe produse'),
          onTap: () => _push(ProductsReportScreen, {}),
        },
      ],
    },
    {
      title: t('Alerts', 'Alerte'),
      tiles: [
        {
          icon: ringingBellIcon,
          title: t('Alerts', 'Alerte'),
          subtitle: t("Choose what you're notified about", 'Alege despre ce ești notificat'),
          onTap: () => _push(alertsScreen.Screen, {}),
        },
        {
          icon: bellIcon,
          title: t('Notifications', 'Notificări'),
          // The one tile without a subtitle; HubTileRow then leaves the second line out instead of
          // drawing an empty one.
          onTap: () => _push(NotificationsScreen, {}),
        },
      ],
    },
    {
      title: t('Account', 'Cont'),
      tiles: [
        {
          icon: gearIcon,
          title: t('Settings', 'Setări'),
          subtitle: t('Profile, language, cache, sign out', 'Profil, limbă, cache, deconectare'),
          // Opened above the shell like the other tiles, so the home pages stay underneath and
          // closing the settings returns to this list.
          onTap: () => _push(SettingsScreen, {}),
        },
        {
          icon: devicesIcon,
          title: t('Connected devices', 'Dispozitive conectate'),
          subtitle: t('Devices signed in to your account', 'Dispozitive autentificate în contul tău'),
          onTap: () => _push(ConnectedDevicesScreen, {}),
        },
      ],
    },
  ];
}

/** The last home page: the features without a tab of their own, each opened above the shell. */
export function MoreScreen() {
  // Subscribes the page to the language. The value is passed down to `sections`, which is a plain
  // function and calls no hooks itself.
  const l10n = useL10n();
  // The divider is drawn before each tile except the first, so a card with four tiles gets three
  // and a card with one gets none, and no divider ends a card. The Fragment carries the key
  // because a divider and its row are siblings without a wrapper element. The card has no padding
  // of its own, so rows and their ripple reach its edges.
  return (
    <IonContent className="qev-shell-page qev-more">
      <div className="qev-shell-page-head">
        <QevScreenTitle title={l10n.t('More', 'Mai mult')} />
      </div>
      <div className="qev-more-list">
        {sections(l10n).map((section) => (
          <section key={section.title}>
            <QevSectionHead title={section.title} />
            <QevCard padding={0} radius={16}>
              {section.tiles.map((tile, i) => (
                <Fragment key={tile.title}>
                  {i > 0 && <div className="qev-hub-divider" role="separator" />}
                  <HubTileRow tile={tile} />
                </Fragment>
              ))}
            </QevCard>
          </section>
        ))}
      </div>
    </IonContent>
  );
}

/**
 * The whole row is one button, so the icon, the texts and the chevron are all part of the tap
 * area. Ionic's ripple reacts to presses on a parent with the `ion-activatable` class, so that
 * class and IonRippleEffect belong together.
 */
function HubTileRow({ tile }: { tile: HubTile }) {
  return (
    <button type="button" className="qev-hub-tile ion-activatable" onClick={tile.onTap}>
      <span className="qev-hub-tile-icon">
        <QevIcon svg={tile.icon} size={20} />
      </span>
      <span className="qev-hub-tile-text">
        <span className="qev-hub-tile-title">{tile.title}</span>
        {tile.subtitle && <span className="qev-hub-tile-subtitle">{tile.subtitle}</span>}
      </span>
      <QevIcon svg={chevronIcon} size={24} className="qev-hub-tile-chevron" />
      <IonRippleEffect />
    </button>
  );
}
