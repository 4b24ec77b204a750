/*
 * Draws the search screen: a back button, the text field, and a sheet below that shows result
 * cards, a failure notice or the empty picture. The screen component gets one controller and hands
 * it to both the field and the results, so the two read the same observable state. A change of
 * text goes from the field to the controller, which starts the request after a pause, and the
 * answer comes back as new rows. Those rows pass through a deferred value into a memoized list, so
 * an urgent render can finish with the old cards.
 */
import { ArrowLeft, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, useEffect, useRef } from 'react';
import { useController } from '../../framework/route_host';
import { postId, type PostRecord } from '../../service/records';
import { useServices } from '../../service/services';
import { PostCard } from '../../widgets/common/cards';
import { buildSectionLabel } from '../../widgets/common/labels';
import { LoadFailed } from '../../widgets/common/load_states';
import { LottieView } from '../../widgets/common/lottie';
import { useScreenFocus } from '../../widgets/common/screen_focus';
import { SEARCH_FAILED_TEXT, SearchGetController } from './controller';
import './search.css';

/**
 * The input is controlled: its text is read back from the controller, so `clear()` there empties
 * the field too. That read happens inside an observer, which is what redraws the field when the
 * text changes.
 */
const SearchField = observer(function SearchField({ controller }: { controller: SearchGetController }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Open the keyboard at once; autoFocus alone is skipped when the layer mounts mid-transition.
    input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <form
      className="search-field"
      role="search"
      // The keyboard's search key starts nothing of its own: every change of the text has its search.
      onSubmit={(event) => event.preventDefault()}
    >
      <input
        ref={input}
        className="search-field__input"
        type="search"
        enterKeyHint="search"
        aria-label="Search"
        placeholder="Search"
        autoFocus
        autoComplete="off"
        value={controller.searchInput.value}
        onChange={(event) => controller.onSearchTextChanged(event.target.value)}
      />
      <button
        type="button"
        className="search-field__clear"
        aria-label="Clear search"
        hidden={controller.searchInput.value === ''}
        onClick={() => {
          controller.clear();
          // Clearing empties the text, and that hides the very button that was pressed; focus goes
          // back to the input so the reader can type on at once.
          input.current?.focus({ preventScroll: true });
        }}
      >
        <X size={22} aria-hidden="true" focusable="false" />
      </button>
    </form>
  );
});

/** The result cards. Drawn at a lower priority than the typing: a keystroke is never kept waiting by them. */
const ResultCards = memo(function ResultCards({ news }: { news: readonly PostRecord[] }) {
  // The index in the key keeps keys unique when a post occurs twice or has no id: post 42 at
  // places 0 and 3 gives `42-0` and `42-3`, a post without an id at place 1 gives `x-1`.
  return (
    <div className="search-results__list">
      {news.map((post, index) => (
        <PostCard key={`${postId(post) ?? 'x'}-${index}`} post={post} />
      ))}
    </div>
  );
});

const SearchResults = observer(function SearchResults({ controller }: { controller: SearchGetController }) {
  // While an urgent render runs this is still the previous array, the same reference, so the
  // memoized cards skip their work. The state read below is not deferred and can be a render ahead
  // of the cards.
  const news = useDeferredValue(controller.results.rows);
  // With rows still shown from an earlier search the notice is compact, above them; with none it
  // stands alone at full size. `retry` can be passed bare because the controller binds its actions
  // to itself.
  const failed =
    controller.state === 'failed' && controller.failure ? (
      <LoadFailed
        title={SEARCH_FAILED_TEXT}
        reason={controller.failure}
        onRetry={controller.retry}
        compact={news.length > 0}
      />
    ) : null;
  // Tested before the plain empty case, otherwise a failed search without rows would claim that
  // nothing matched.
  if (failed && news.length === 0) return failed;
  if (news.length === 0) {
    return (
      <div className="search-empty">
        {/* It holds still while the reader types, so each keystroke's frame is the field's alone. */}
        <LottieView name="search.json" width={250} height={250} playing={!controller.typing} />
        <p className="search-empty__text">Oops! Nothing Matches Your Search</p>
      </div>
    );
  }
  return (
    <div className="search-results">
      {failed}
      {buildSectionLabel()}
      <ResultCards news={news} />
    </div>
  );
});

export const Search = observer(function Search() {
  const controller = useController(SearchGetController);
  const { nav } = useServices();
  const screen = useScreenFocus<HTMLElement>();
  return (
    <main className="search-screen" ref={screen}>
      <h1 className="visually-hidden">Search</h1>
      <header className="search-screen__top">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => nav.popRoute()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <SearchField controller={controller} />
      </header>
      <section
        className="search-screen__sheet light-sheet"
        aria-label="Search results"
        data-search-state={controller.state}
      >
        <SearchResults controller={controller} />
      </section>
    </main>
  );
});
