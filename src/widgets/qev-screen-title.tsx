import { useContext, type ReactElement } from 'react';
import appIcon from '../assets/images/icon.svg';
import { useL10n } from '../l10n/app-localizations';
import { PAGE_TURN_ATTR, PageTurnContext } from './pager/page-turn';
import './qev-screen-title.css';

/**
 * "current/total" page counter in the brand colour. Inside a pager it is also the button that
 * turns to the next page (from the last, back to the first), so the pages are not for swipes only.
 */
export function QevPageIndicator({ current, total }: { current: number; total: number }) {
  const l10n = useL10n();
  const turn = useContext(PageTurnContext);
  const text = `${current}/${total}`;
  if (!turn) return <span className="qev-page-indicator">{text}</span>;
  return (
    <button
      type="button"
      className="qev-page-indicator qev-page-indicator-button qev-hit"
      aria-label={l10n.t(`Page ${current} of ${total}`, `Pagina ${current} din ${total}`)}
      {...{ [PAGE_TURN_ATTR]: '' }}
      onClick={() => turn(current < total ? 1 : 1 - total)}
    >
      {text}
    </button>
  );
}

/**
 * The title row of a page: the app icon, the title (brand colour, one line, ellipsis) with an
 * optional subtitle after it, and an optional page counter that always stays whole at the right.
 */
export function QevScreenTitle({
  title,
  subtitle,
  indicator,
}: {
  title: string;
  subtitle?: string;
  indicator?: ReactElement;
}) {
  return (
    <div className="qev-screen-title">
      <img className="qev-screen-title-icon" src={appIcon} width={24} height={24} alt="" />
      <h1 className="qev-screen-title-text">
        {title}
        {subtitle !== undefined && <span className="qev-screen-title-subtitle"> {subtitle}</span>}
      </h1>
      {indicator && <span className="qev-screen-title-indicator">{indicator}</span>}
    </div>
  );
}
