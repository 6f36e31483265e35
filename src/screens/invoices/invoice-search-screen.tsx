/*
 * Turns typed text into suggestions after a pause, and a submitted text or tapped suggestion into
 * a query or a chip. Both go through runResults, which fills results; base is either those or the
 * store's invoices, and the direction and time filters narrow it to displayed, which feeds the
 * count, the quarter groups and the next suggestions. A run counter ties each answer to the search
 * that asked for it. A change of the selected company clears the search and moves the counter on,
 * so that a late answer finds itself outdated.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import searchOff from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import { PaginatedInvoices, type Invoice } from '../../data/invoice';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import '../../providers/invoice-provider'; // registers the invoices store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { searchInvoicesFullText } from '../../services/api/invoices';
import { IonSpinner } from '../../widgets/ionic/ionic';
import { CLAIMS_HORIZONTAL_DRAG } from '../../widgets/pager/page-view';
import { QevFilterChips, QevPeriodPills, type QevChoiceOption } from '../../widgets/qev-choice-pills';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessage } from '../../widgets/qev-message';
import { QevSearchField, QevTextController } from '../../widgets/qev-search-field';
import {
  SearchSuggestion,
  buildSuggestions,
  invoiceMatchesAllChips,
  warmSuggestionIndex,
} from '../../widgets/search-suggestions';
import { SearchFilterChips, SearchSuggestionList } from '../../widgets/search-suggestions-view';
import { useFollowSelectedCompany } from '../../widgets/use-follow-selected-company';
import { GroupedList, useLoadMoreAtEnd } from './invoice-grouped-list';
import { groupByQuarter, matchesTime, matchesType, timeOptions } from './invoice-search-view';
import './invoice-pages.css';
import './invoice-search-screen.css';

/** The pause in typing after which the suggestions are built. */
export const SUGGESTION_DELAY_MS = 280;

const directionOptions = (l10n: AppLocalizations): QevChoiceOption[] => [
  ['all', l10n.t('All', 'Toate')],
  ['sent', l10n.t('Sent', 'Trimis')],
  ['received', l10n.t('Received', 'Primit')],
];

const systemClock = () => new Date();

/**
 * The invoices tab's second page: a content search answered by the server and chips matched in
 * memory, narrowed by direction and time and grouped by quarter. Without either it shows the
 * invoices the store has loaded, with the store's paging.
 */
export function InvoiceSearchScreen({ clock = systemClock }: { clock?: () => Date }) {
  const l10n = useL10n();
  const store = stores.get('invoices');
  const { invoices, hasMore } = useProvider(
    'invoices',
    (s) => ({ invoices: s.invoices, hasMore: s.hasMore }),
    shallowEqual,
  );
  const [controller] = useState(() => new QevTextController());
  const focus = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the text held by the controller, so the two have to be cleared together.
  const [typed, setTyped] = useState('');
  // The committed content query, already trimmed when it comes from the field; empty means that
  // none is active.
  const [query, setQuery] = useState('');
  const [chips, setChips] = useState<readonly SearchSuggestion[]>([]);
  const [suggestions, setSuggestions] = useState<readonly SearchSuggestion[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly Invoice[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [type, setType] = useState('all');
  const [time, setTime] = useState('all');
  // The company that the current search belongs to, null until one is selected. Nothing drawn
  // depends on it, so a ref is enough.
  const cif = useRef<string | null>(null);
  // Only the latest run of the results may change them: every run and reset moves this on.
  const run = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this setup once more in
    // development; the flag would otherwise stay false and every answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  useEffect(() => warmSuggestionIndex(invoices), [invoices]);

  const hasActiveQuery = query !== '' || chips.length > 0;
  const base = hasActiveQuery ? results : invoices;
  // The current local year, read at every build.
  const year = clock().getFullYear();
  const offered = useMemo(() => timeOptions(base, year, l10n), [base, year, l10n]);
  // Setting state during the render makes React render again before the outdated choice is
  // painted. This settles only as long as timeOptions offers "all"; a list without that key would
  // loop.
  if (!offered.some(([key]) => key === time)) setTime('all');
  // Both filters work on what is already in memory, so changing one sends no request.
  const displayed = useMemo(
    () => base.filter((inv) => matchesType(inv, type) && matchesTime(inv, time, year)),
    [base, type, time, year],
  );
  const groups = useMemo(() => groupByQuarter(displayed), [displayed]);

  // What the pause timer reads when it fires.
  const latest = useRef({ typed, displayed, l10n });
  // Without a dependency list this runs after every render. The timer was started by an older
  // render, and through the ref it still sees the newest text, invoices and language.
  useEffect(() => {
    latest.current = { typed, displayed, l10n };
  });

  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Takes the query and chips as arguments, because a setter called just before shows its value
  // only in the next render. With neither, the results are emptied and base falls back to the
  // store's invoices. Chips alone are matched against what the store has loaded, while a query
  // goes to the server and the chips then narrow its hits.
  const runResults = (q: string, active: readonly SearchSuggestion[]) => {
    // Counted up before any branch, so that even a run that asks nothing outdates a request still
    // on its way.
    const id = ++run.current;
    setFailure(null);
    if (q === '' && active.length === 0) {
      setResults([]);
      setSearching(false);
      return;
    }
    const loaded = store.invoices;
    // Read once, so that the answer is parsed for the same company it was asked for, even if the
    // ref changes meanwhile.
    const company = cif.current;
    if (q === '') {
      // Nothing to wait for: the loaded invoices are matched at once, in this same update.
      setResults(loaded.filter((inv) => invoiceMatchesAllChips(inv, active)));
      setSearching(false);
      return;
    }
    setSearching(true);
    // Without a company nothing is asked.
    const answer: Promise<readonly Invoice[]> = company
      ? searchInvoicesFullText(company, q).then(
          (json) => PaginatedInvoices.fromApiJson({ results: json.results }, company).results,
        )
      : Promise.resolve([]);
    // The second handler covers a failed request as well as an answer that cannot be parsed.
    answer.then(
      (found) => {
        // If run 4 is waiting and a new submit starts run 5, answer 4 finds 5 in the counter and
        // leaves without touching the results or the spinner, which now belongs to run 5.
        if (!mounted.current || run.current !== id) return;
        setResults(found.filter((inv) => invoiceMatchesAllChips(inv, active)));
        setSearching(false);
      },
      (error: unknown) => {
        if (!mounted.current || run.current !== id) return;
        // The earlier hits go with the failure, so the count above the message reads 0.
        setResults([]);
        setFailure(error instanceof Error ? error.message : String(error));
        setSearching(false);
      },
    );
  };

  // Ends the typing once a query or chip is chosen: timer, focus, text and panel go, while the
  // committed query and chips stay as they are.
  const closeTyping = () => {
    cancelDebounce();
    focus.current?.blur();
    controller.clear();
    setTyped('');
    setSuggestions([]);
    setShowSuggestions(false);
  };

  const buildNow = () => {
    debounce.current = null;
    if (!mounted.current) return;
    const { typed: text, displayed: shown, l10n: words } = latest.current;
    const t = text.trim();
    if (t === '') return;
    // The suggestions come from the displayed invoices, so the active chips and filters narrow
    // them too.
    setSuggestions(buildSuggestions(t, shown, words));
    setShowSuggestions(true);
  };

  // Each change restarts the pause: with changes at 0, 100 and 200 ms the suggestions are built
  // once, at about 480 ms. A panel already open keeps its old suggestions until then. Blank text
  // starts no timer and closes the panel at once.
  const onChanged = (text: string) => {
    setTyped(text);
    cancelDebounce();
    if (text.trim() !== '') {
      debounce.current = setTimeout(buildNow, SUGGESTION_DELAY_MS);
    } else {
      setSuggestions([]);
      setShowSuggestions(false);
    }
  };

  // A new query replaces the previous one, while the chips stay and narrow its hits.
  const commit = (q: string) => {
    closeTyping();
    setQuery(q);
    runResults(q, chips);
  };

  const onSubmitted = (text: string) => {
    const t = text.trim();
    if (t !== '') commit(t);
  };

  const addChip = (s: SearchSuggestion) => {
    // A chip equal to one already present is not added again, but the field is still closed and
    // the results are run anew.
    const next = chips.some((c) => c.equals(s)) ? chips : [...chips, s];
    closeTyping();
    setChips(next);
    runResults(query, next);
  };

  const onSuggestionTap = (s: SearchSuggestion) => {
    if (s.type === 'contentSearch') commit(s.value);
    else addChip(s);
  };

  const onRemoveFilter = (s: SearchSuggestion) => {
    // The content chip is not in chips but made from query, so removing it means emptying the
    // query.
    if (s.type === 'contentSearch') {
      setQuery('');
      runResults('', chips);
    } else {
      // The results hold only hits that passed the old chips, so a removed chip needs a fresh run,
      // which asks the server again if there is a query.
      const next = chips.filter((c) => !c.equals(s));
      setChips(next);
      runResults(query, next);
    }
  };

  // Reopens the panel with suggestions built earlier. During the first pause there are none yet,
  // and the timer opens the panel instead.
  const onFocus = () => {
    if (latest.current.typed.trim() !== '' && suggestions.length > 0) setShowSuggestions(true);
  };

  useFollowSelectedCompany((selected) => {
    // Hearing of the same company again must not wipe a search in progress.
    if (selected === cif.current) return;
    cif.current = selected;
    // A new company starts a new search: nothing of the old one stays or arrives later.
    run.current++;
    cancelDebounce();
    controller.clear();
    setTyped('');
    setQuery('');
    setChips([]);
    setSuggestions([]);
    setShowSuggestions(false);
    setSearching(false);
    setResults([]);
    setFailure(null);
    setType('all');
    setTime('all');
  });

  // Further pages belong to the store's own list; search results show no paging.
  const paging = !hasActiveQuery && hasMore;
  const loadMore = useCallback(() => {
    // The store is asked at the moment of the call, so reaching the end again during a load starts
    // no second one.
    if (store.hasMore && !store.isLoading) void store.load();
  }, [store]);
  // State and not a ref, because the list element comes and goes with the branches below: each
  // change renders again and hands useLoadMoreAtEnd the new element or null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useLoadMoreAtEnd(scroller, !hasActiveQuery && groups.length > 0, loadMore);

  // The query is drawn as the first chip but stays out of chips, since onSuggestionTap sends a
  // contentSearch to commit and not to addChip.
  const chipRow = query !== '' ? [new SearchSuggestion('contentSearch', query, query), ...chips] : chips;

  let area: ReactNode;
  // The order of the branches matters: a running search hides older results, and a failure has to
  // come before the empty state, because a failed run leaves the results empty too.
  if (searching) {
    area = (
      <div className="qev-search-centre">
        <IonSpinner name="circular" color="primary" data-testid="search-running" />
      </div>
    );
  } else if (failure !== null) {
    area = (
      <QevMessage
        icon={cloudOff}
        title={failure}
        actionLabel={l10n.t('Retry', 'Încearcă din nou')}
        onAction={() => runResults(query, chips)}
      />
    );
  } else if (displayed.length > 0) {
    area = (
      <div ref={setScroller} className="qev-search-results" data-testid="search-results">
        <GroupedList groups={groups} hasMore={paging} scroller={scroller} />
      </div>
    );
  } else {
    area = (
      <div className="qev-search-results" data-testid="search-empty">
        <div className="qev-search-empty">
          <QevIcon svg={searchOff} size={48} className="qev-search-empty-icon" />
          <div className="qev-invoices-empty-title">
            {hasActiveQuery
              ? l10n.t('No invoices found', 'Nicio factură găsită')
              : l10n.t('No invoices yet', 'Nicio factură')}
          </div>
          {hasActiveQuery && (
            <div className="qev-invoices-empty-hint">
              {l10n.t(
                'Try removing a filter or changing your search.',
                'Încearcă să elimini un filtru sau să modifici căutarea.',
              )}
            </div>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="qev-invoices-page" data-testid="invoice-search">
      <div className="qev-invoices-head qev-search-head">
        <div className="qev-invoices-count" data-testid="search-count">
          {displayed.length}
          {l10n.t(' invoices', ' facturi')}
        </div>
        <QevSearchField
          controller={controller}
          focusNode={focus}
          hint={l10n.t('Search invoices…', 'Caută facturi…')}
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          onFocus={onFocus}
          enabled
        />
        <SearchFilterChips chips={chipRow} onRemove={onRemoveFilter} />
      </div>
      <div className="qev-search-rest">
        <div className="qev-search-under" inert={showSuggestions}>
          <div className="qev-invoices-filters qev-search-filters" {...{ [CLAIMS_HORIZONTAL_DRAG]: '' }}>
            <QevFilterChips
              label={l10n.t('Direction', 'Direcție')}
              options={directionOptions(l10n)}
              selected={type}
              onSelected={setType}
            />
            <QevPeriodPills
              label={l10n.t('Time', 'Perioadă')}
              options={offered}
              selected={time}
              onSelected={setTime}
            />
          </div>
          <div className="qev-search-area">{area}</div>
        </div>
        {showSuggestions && (
          <div
            className="qev-search-panel"
            data-testid="search-panel"
            onClick={(event) => {
              // Taps on the suggestions are left to their own handler; one elsewhere on the panel
              // closes it but keeps the text and suggestions, so that onFocus can show them again.
              if ((event.target as Element).closest('.qev-suggestions')) return;
              focus.current?.blur();
              setShowSuggestions(false);
            }}
            // Dragging the panel puts the keyboard away, as a scroll of the list does.
            onTouchMove={() => focus.current?.blur()}
          >
            <SearchSuggestionList suggestions={suggestions} onTap={onSuggestionTap} />
          </div>
        )}
      </div>
    </div>
  );
}
