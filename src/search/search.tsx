// Page 1 of the home screen, "Suche": find users by name or school and open their profiles;
// while no query is active, the invitation block and the suggested users. A query starts 1 s
// after the last keystroke; its pages are appended as they arrive, and only one page request
// runs at a time, so that pages of an earlier query never mix into a later one.
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { FirebaseFunctions } from '../firebasefunctions';
import { Functions } from '../functions';
import { backendServices } from '../platform/backend/backendServices';
import { changed, observable, useObserved, useObservedChanges } from '../platform/store';
import { usePageTutorial } from '../look/pageTutorial';
import { useNavigator } from '../platform/ui/navigatorContext';
import { unawaited } from '../platform/unawaited';
import { pageTutorialMark } from '../platform/ui/views/coachMarkTarget';
import { ThemeConfig } from '../theme_config';
import { useScreenLifetime } from '../use_screen_lifetime';
import { userData, useUserDataChanges } from '../userdata';
import { Debouncer } from './debouncer';
import { RecommendedRowView } from './recommendedRowView';
import { RecommendedServer } from './recommendedServer';
import { RecommendedServer as RecommendedStatics } from './recommendedServer_state';
import { SearchResultRow } from './searchResultRow';
import { SearchServer, type SearchResult } from './searchServer';
import { CentredRing } from '../platform/ui/activityIndicator';

/** What outlives the page: the query, its rows and whether it found nothing. */
export const searchPageState: {
  input: string;
  listSearch: SearchResult[];
  noResults: boolean;
} = { input: '', listSearch: [], noResults: false };
// The page follows every write of it.
observable(searchPageState);

/** A new query: its first page next, no rows yet. */
function resetQuery(query: string): void {
  searchPageState.input = query;
  SearchServer.currentPage = 0;
  searchPageState.listSearch = [];
  searchPageState.noResults = false;
}

/** Appends a page; false when it was empty (and, with no rows at all, nothing was found). */
function takePage(rows: SearchResult[]): boolean {
  if (rows.length === 0) {
    if (searchPageState.listSearch.length === 0) searchPageState.noResults = true;
    return false;
  }
  searchPageState.listSearch = [...searchPageState.listSearch, ...rows];
  return true;
}

function dropBlockedRows(): void {
  searchPageState.listSearch = searchPageState.listSearch.filter(
    (row) => !FirebaseFunctions.isBlocked(row.uid),
  );
}

function firstPage(): void {
  SearchServer.currentPage = 0;
}

function clearQuery(): void {
  searchPageState.input = '';
}
const outlined = (width: number): CSSProperties => ({
  fontFamily: 'Pacifico',
  color: '#000000',
  WebkitTextStroke: `${width}px #ffffff`,
  paintOrder: 'stroke fill',
});

export function Search() {
  const navigator = useNavigator();
  // The page shows its query state and the record's suggestions; it follows both.
  useObservedChanges(searchPageState);
  useUserDataChanges();
  const refilling = useObserved(RecommendedStatics, (statics) => statics.alreadyRecommending);
  const [debouncer] = useState(() => new Debouncer(1000));
  const [server] = useState(() => new SearchServer(10));
  const mounted = useRef(true);
  const [loadingRowShown, setLoadingRowShown] = useState(true);
  const pagingEnabled = useRef(false);
  const generation = useRef(0);
  const fetching = useRef(false);
  const queued = useRef(false);
  const pageOfGeneration = useRef(-1);
  const keySearchBar = useRef<HTMLDivElement>(null);
  const keyInvite = useRef<HTMLDivElement>(null);
  const state = searchPageState;
  const tutorial = usePageTutorial({
    onSkip: () => FirebaseFunctions.tutorialDoneSearch(),
    onFinish: () => FirebaseFunctions.tutorialDoneSearch(),
  });

  /** The suggestions change inside the record's list: the record's followers are told. */
  const suggestionsChanged = () => {
    if (mounted.current) changed(userData);
  };

  const refillRecommendations = () =>
    RecommendedServer.updateRecommendedList(suggestionsChanged, navigator, suggestionsChanged);

  const onReturn = () => {
    suggestionsChanged();
    loadMoreSearch();
    unawaited(refillRecommendations(), 'Search.refillAfterProfile');
  };

  const onBlockedCheck = () => dropBlockedRows();

  const fetchPage = async () => {
    fetching.current = true;
    const asked = generation.current;
    try {
      // A query's first request starts at its first page, whatever an earlier one left.
      if (pageOfGeneration.current !== asked) {
        pageOfGeneration.current = asked;
        firstPage();
      }
      const rows = await server.fetch(navigator, state.input, onBlockedCheck, onReturn);
      if (asked !== generation.current) return;
      if (!takePage(rows)) setLoadingRowShown(false);
    } finally {
      fetching.current = false;
      if (queued.current && mounted.current) {
        queued.current = false;
        loadMoreSearch();
      }
    }
  };

  function loadMoreSearch() {
    if (fetching.current) {
      queued.current = true;
      return;
    }
    unawaited(fetchPage(), 'Search.loadMoreSearch');
  }

  const isSearching = (query: string) => {
    resetQuery(query);
    setLoadingRowShown(true);
    generation.current += 1;
    loadMoreSearch();
    pagingEnabled.current = true;
  };

  const tutorialOpener = () => {
    if (userData.tutorialDoneSearch) return;
    tutorial.openWhenInPlace([
      pageTutorialMark('Search - invite friend', keyInvite, 'bottom', <TutorialContent />),
    ]);
  };

  useScreenLifetime(() => {
    mounted.current = true;
    unawaited(backendServices().analytics.logEvent('search'), 'search');
    clearQuery();
    pagingEnabled.current = false;
    unawaited(
      refillRecommendations().then(() => {
        const rows = userData.recommendedList;
        if (rows) {
          const once = rows.filter((row, index) => rows.indexOf(row) === index);
          rows.splice(0, rows.length, ...once);
        }
        suggestionsChanged();
      }),
      'Search.recommendations',
    );
    tutorialOpener();
    return () => {
      mounted.current = false;
      debouncer.cancel();
      RecommendedStatics.removedRecommended = 0;
    };
  });

  const onScroll = (element: HTMLDivElement) => {
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    if (!resultsShown()) pagingEnabled.current = false;
    if (atEnd && pagingEnabled.current) loadMoreSearch();
  };

  const closeKeyboard = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, button')) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // Paging belongs to the results view; the suggestions view turns it off.
  const resultsShown = () => state.input !== '' && !state.noResults;
  const showResults = resultsShown();

  const results = (
    <div
      data-testid="search-results"
      onScroll={(event) => onScroll(event.currentTarget)}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      {state.listSearch.map((row, index) => (
        <SearchResultRow key={`${row.uid}-${index}`} row={row} />
      ))}
      {loadingRowShown && <CentredRing size={28} color={ThemeConfig.color1} />}
    </div>
  );

  const suggestions = (
    <div
      data-testid="search-suggestions"
      style={{ height: '100%', overflowY: 'auto', textAlign: 'center' }}
    >
      {state.input !== '' && state.noResults && (
        <>
          <p
            style={{
              fontFamily: 'Pacifico',
              fontSize: ThemeConfig.sNoFurtherResults,
              margin: '8px 0',
            }}
          >
            Keine weiteren Treffer.
          </p>
          <hr />
        </>
      )}
      <div ref={keyInvite} data-testid="invite-friends" style={{ padding: '12px 16px' }}>
        <p style={{ margin: 0, whiteSpace: 'pre-wrap', fontSize: ThemeConfig.sPopTextFsize }}>
          {'Lade Freunde ein und spielt zusammen!😇\nErhalte für jeden Freund:'}
        </p>
        <p style={{ ...outlined(6), margin: '8px 0', fontSize: ThemeConfig.d25 }}>
          {`${Functions.decimalStyle.format(Functions.rewardFlamesInviteFriends)}🔥 + ${String(Functions.rewardDiamondsInviteFriends)} Diamonds 💎`}
        </p>
        <button
          type="button"
          onClick={() => unawaited(Functions.inviteButtonFunctionDL(navigator), 'Search.invite')}
          style={{
            border: 'none',
            borderRadius: ThemeConfig.maxRadius,
            padding: `${ThemeConfig.inviteButtonPaddingTop}px ${ThemeConfig.inviteButtonPaddingSide}px`,
            background: ThemeConfig.color1,
            color: '#ffffff',
            fontFamily: 'Pacifico',
            fontSize: ThemeConfig.inviteButtonFSize,
            cursor: 'pointer',
          }}
        >
          Freunde einladen
        </button>
      </div>
      <hr />
      <h2 style={{ ...outlined(4), margin: '8px 0', fontSize: ThemeConfig.d25, fontWeight: 400 }}>
        Vorschläge für dich
      </h2>
      <div style={{ textAlign: 'left' }}>
        {userData.recommendedList && userData.recommendedList.length > 0 ? (
          userData.recommendedList.map((entry, index) => (
            <RecommendedRowView key={index} entry={entry} />
          ))
        ) : userData.recommendedList === null || refilling ? (
          // Still coming; a refill that found nobody to suggest leaves the place empty rather
          // than turning for good.
          <CentredRing size={28} color={ThemeConfig.color1} />
        ) : null}
      </div>
    </div>
  );

  return (
    <div
      data-testid="page-Search"
      onPointerDown={closeKeyboard}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <div
        ref={keySearchBar}
        style={{
          flex: 'none',
          width: ThemeConfig.sWidthSearchBar,
          margin: `${ThemeConfig.sTopPadding}px auto`,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 16px',
          boxSizing: 'border-box',
          borderRadius: 999,
          background: '#eeeeee',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden fill="#757575">
          <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
        </svg>
        <SearchInput onQuery={(value) => debouncer.run(() => isSearching(value))} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{showResults ? results : suggestions}</div>
      {tutorial.overlay}
    </div>
  );
}

/**
 * The query field keeps what is typed itself, in the field and not in React state: a keystroke
 * redraws nothing (React leaves an uncontrolled field alone); the page hears of each change.
 */
function SearchInput({ onQuery }: { onQuery: (value: string) => void }) {
  return (
    <input
      type="search"
      aria-label="Suche"
      placeholder="Name oder Schule eingeben"
      onFocus={() => SearchServer.prepare()}
      onChange={(event) => onQuery(event.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: 16,
        fontFamily: ThemeConfig.fontPrimary,
      }}
    />
  );
}

function TutorialContent() {
  const white = { color: '#ffffff', margin: '4px 0' };
  return (
    <div style={{ textAlign: 'center', fontSize: ThemeConfig.d17 }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, fontSize: ThemeConfig.d25 }}>
        <svg width={ThemeConfig.d30} height={ThemeConfig.d30} viewBox="0 0 24 24" fill="#ffffff">
          <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
        </svg>
        <span>💎</span>
        <span>🔥</span>
        <span>⌛</span>
      </div>
      <p style={{ ...white, fontWeight: 700 }}>Du hast nur noch</p>
      <p style={{ margin: '4px 0', color: '#000000', fontWeight: 700 }}>2 Invites übrig!</p>
      <p style={white}>Lade jetzt deine besten Freunde ein und erhalte MEGA Belohnungen!</p>
    </div>
  );
}
