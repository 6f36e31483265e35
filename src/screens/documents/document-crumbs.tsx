import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { CLAIMS_HORIZONTAL_DRAG } from '../../widgets/pager/page-view';
import { QevIcon } from '../../widgets/qev-icon';
import './document-crumbs.css';

/**
 * One sideways-scrolling line of crumbs: "Documents" for the root, then each folder's name. The last
 * is where the user is and does nothing; a tap on another calls `onTap` with its position.
 */
export function DocumentCrumbs({
  names,
  onTap,
}: {
  names: readonly string[];
  onTap: (index: number) => void;
}) {
  const l10n = useL10n();
  const all = [l10n.t('Documents', 'Documente'), ...names];
  return (
    <nav
      className="qev-doc-crumbs"
      aria-label={l10n.t('Folder path', 'Calea dosarului')}
      {...{ [CLAIMS_HORIZONTAL_DRAG]: '' }}
      data-testid="doc-crumbs"
    >
      {all.map((name, index) => {
        const last = index === all.length - 1;
        return (
          <span key={index} className="qev-doc-crumb-item">
            {index > 0 && <QevIcon svg={chevronRight} size={16} className="qev-doc-crumb-chevron" />}
            {last ? (
              <span className="qev-doc-crumb qev-doc-crumb-current" aria-current="location">
                {name}
              </span>
            ) : (
              <button type="button" className="qev-doc-crumb qev-doc-crumb-link" onClick={() => onTap(index)}>
                {name}
              </button>
            )}
          </span>
        );
      })}
    </nav>
  );
}
