/*
 * Draws the two lists of the invoice search: the chips of the active search and the suggestions on
 * offer. Both are driven by their props alone and hold no state; a tap hands the very suggestion
 * object back to the owner, and the view changes when the owner passes a new list.
 */
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import filterListIcon from '@material-symbols/svg-400/outlined/filter_list.svg?raw';
import labelIcon from '@material-symbols/svg-400/outlined/label.svg?raw';
import manageSearchIcon from '@material-symbols/svg-400/outlined/manage_search.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import { useL10n } from '../l10n/app-localizations';
import { IonRippleEffect } from './ionic/ionic';
import { QevIcon } from './qev-icon';
import { startsCategoryRun, suggestionCategoryLabel, type SearchSuggestion } from './search-suggestions';
import './search-suggestions-view.css';

/**
 * The type is looked at before the category, since the two search entries have icons of their own
 * whatever their category. A metadata value without a category falls through to the plain label
 * icon.
 */
function suggestionIcon(s: SearchSuggestion): string {
  if (s.type === 'contentSearch') return searchIcon;
  if (s.type === 'localContentSearch') return filterListIcon;
  switch (s.category) {
    case 'company':
      return domainIcon;
    case 'invoice':
      return receiptIcon;
    case 'vatId':
      return badgeIcon;
    default:
      return labelIcon;
  }
}

/** The active search's chips, wrapping onto more lines, each with its remove mark. */
export function SearchFilterChips({
  chips,
  onRemove,
}: {
  chips: readonly SearchSuggestion[];
  onRemove: (chip: SearchSuggestion) => void;
}) {
  const l10n = useL10n();
  // The return has to stay below `useL10n`: React needs the same hooks on each render, also when
  // the list goes from empty to filled.
  if (chips.length === 0) return null;
  return (
    <div className="qev-search-chips" data-testid="search-chips">
      {chips.map((chip) => {
        // The category label is an empty string when there is no category, and that decides
        // whether the prefix is shown. A company chip for "Nova" reads "Company: Nova" in English;
        // without a category it is just "Nova".
        const category = suggestionCategoryLabel(l10n, chip.category);
        const name = category ? `${category}: ${chip.value}` : chip.value;
        // The key leaves out the suggestion's wording, so two equal chips would share one key; the
        // list should hold each chip once.
        return (
          <div key={chip.hashCode} className="qev-search-chip" data-testid="search-chip">
            {chip.category === null && (
              <QevIcon
                svg={chip.type === 'contentSearch' ? manageSearchIcon : searchIcon}
                size={16}
                className="qev-search-chip-icon"
              />
            )}
            <span className="qev-search-chip-text">
              {category && <span className="qev-search-chip-category">{category}: </span>}
              <span className="qev-search-chip-value">{chip.value}</span>
            </span>
            <button
              type="button"
              className="qev-search-chip-remove"
              aria-label={l10n.t(`Remove ${name}`, `Elimină ${name}`)}
              onClick={() => onRemove(chip)}
            >
              <QevIcon svg={closeIcon} size={16} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The suggestions in a card, each run of one category under its header. */
export function SearchSuggestionList({
  suggestions,
  onTap,
}: {
  /**
   * Order matters: a header is drawn where a run of one category begins, so a category split into
   * two runs would get its header twice.
   */
  suggestions: readonly SearchSuggestion[];
  onTap: (s: SearchSuggestion) => void;
}) {
  const l10n = useL10n();
  if (suggestions.length === 0) return null;
  // For content search, local search, company, company, invoice, the headers come before the third
  // and the fifth entry. Each sits inside the list item of the first row in its run.
  return (
    <div className="qev-suggestions" role="list" data-testid="search-suggestions">
      {suggestions.map((s, i) => (
        <div key={s.hashCode} role="listitem">
          {startsCategoryRun(suggestions, i) && (
            <div className="qev-suggestions-header" role="heading" aria-level={3}>
              {suggestionCategoryLabel(l10n, s.category).toUpperCase()}
            </div>
          )}
          <button type="button" className="qev-suggestion-row ion-activatable" onClick={() => onTap(s)}>
            <QevIcon svg={suggestionIcon(s)} size={18} className="qev-suggestion-icon" />
            <span className="qev-suggestion-label">{s.label}</span>
            <IonRippleEffect />
          </button>
        </div>
      ))}
    </div>
  );
}
