import type { ReactElement } from 'react';
import appIcon from '../assets/images/icon.svg';
import './qev-screen-title.css';

/** "current/total" page counter in the brand colour. */
export function QevPageIndicator({ current, total }: { current: number; total: number }) {
  return (
    <span className="qev-page-indicator">
      {current}/{total}
    </span>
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
