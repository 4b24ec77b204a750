import { observer } from 'mobx-react-lite';
import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AdBanner, AnchoredBannerSpace } from '../../ads';
import type { FrameKey } from '../../framework/controller';
import { afterNextFrame } from '../../framework/frame';
import { useIsTopRoute } from '../../framework/route_host';
import type { ScrollPosition } from '../../framework/scroll_position';
import type { NoAnswer } from '../../service/backend';
import { isBannerEntry, type FeedItem } from '../../service/feed';
import { LoadStatus } from '../../service/load_state';
import { argbToCss, toColor } from '../../service/extension';
import {
  categoryColor,
  categoryId,
  categoryName,
  postId,
  type CategoryRecord,
  type PostRecord,
} from '../../service/records';
import { useServices } from '../../service/services';
import { categoryLabel } from '../../service/site_text';
import { PostCard } from '../../widgets/common/cards';
import { ListEnd, LoadEmpty, LoadFailed } from '../../widgets/common/load_states';
import {
  LoadingGroup,
  build_shimar_effect,
  build_shimar_effect_category,
} from '../../widgets/common/placeholders';
import { BaseHeaderTemplate } from '../../widgets/template/base_header';
import { RefreshableScroll } from '../../widgets/template/refresh_scroll';
import { HomeSlider } from './slider';
import './dashboard.css';

/** One item of the category strip: a coloured initial over the name. */
export function categoryNameLogo(name: string, id: number | null, color: unknown) {
  return <CategoryLogo name={name} id={id} color={color} />;
}

function CategoryLogo({ name, id, color }: { name: string; id: number | null; color: unknown }) {
  const fill = toColor(color);
  const { nav } = useServices();
  return (
    <button
      type="button"
      className="category-logo"
      onClick={() => nav.pushRoute('/category/news_list', { category_id: id, category: name })}
    >
      <span
        className={
          fill === null ? 'category-logo__circle category-logo__circle--unfilled' : 'category-logo__circle'
        }
        style={fill === null ? undefined : { background: argbToCss(fill) }}
        aria-hidden="true"
      >
        {name.charAt(0).toUpperCase()}
      </span>
      <span className="category-logo__name">{name.toUpperCase()}</span>
    </button>
  );
}

const CategoryStrip = observer(function CategoryStrip({
  categories,
  failed,
}: {
  categories: CategoryRecord[];
  failed: boolean;
}) {
  // A category without an id or a name cannot be opened or labelled: it is left out.
  const usable = categories.filter((c) => categoryId(c) !== null && categoryName(c).trim() !== '');
  // The site has categories, but none to show: no strip, rather than an empty band.
  if (categories.length > 0 && usable.length === 0) return null;
  // Until they come (also while they could not be loaded, as they are asked for again), the
  // strip keeps its band with placeholders: nothing below it moves when they arrive.
  return (
    <nav className="category-strip" aria-label="Categories">
      {categories.length === 0 ? (
        <LoadingGroup className="category-strip__placeholders" busy={!failed}>
          {Array.from({ length: 10 }, (_, i) => (
            <Fragment key={i}>{build_shimar_effect_category()}</Fragment>
          ))}
        </LoadingGroup>
      ) : (
        usable.map((c, i) => (
          <Fragment key={`${categoryId(c)}-${i}`}>
            {categoryNameLogo(categoryLabel(c), categoryId(c), categoryColor(c))}
          </Fragment>
        ))
      )}
    </nav>
  );
});

const itemKey = (item: FeedItem, index: number) =>
  isBannerEntry(item) ? `banner-${item.id}` : `post-${postId(item) ?? `i${index}`}`;

/** One entry of the feed. Memoised: scrolling re-renders the window, not every card in it. */
const FeedEntry = memo(function FeedEntry({ item }: { item: FeedItem }) {
  const { ads } = useServices();
  if (isBannerEntry(item)) {
    return (
      <div className="feed__banner">
        <AdBanner facility={ads} />
      </div>
    );
  }
  return <PostCard post={item} />;
});

type Windowing = typeof import('@tanstack/react-virtual');
/** The windowing code, once loaded (it stays for every later home screen). */
let windowing: Windowing | undefined;

/** Rows drawn before the windowing code is in: the first pages, never a huge answer whole. */
const PLAIN_ROWS = 12;
const ROW_ESTIMATE = 112;
const BANNER_ESTIMATE = 66;

/**
 * The feed's post list. The first page shows as plain rows (a dozen at most), so the first
 * posts wait for no windowing code; that code is fetched once they are painted, and the list
 * turns windowed, keeping only what is near the view in the page however long the feed grows.
 * At the switch the rows drawn so far lend their heights, so nothing moves.
 */
const FeedList = observer(function FeedList({ items, status }: { items: FeedItem[]; status: LoadStatus }) {
  const [lib, setLib] = useState<Windowing | undefined>(windowing);
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const hasItems = items.length > 0;
  const latest = useRef(items);
  latest.current = items;
  useEffect(() => {
    if (lib || !hasItems) return;
    let gone = false;
    const cancel = afterNextFrame(() => {
      import('@tanstack/react-virtual')
        .then((loaded) => {
          windowing = loaded;
          if (gone) return;
          // The rows' heights as drawn, for the windowed list to place them where they are.
          const rows = list.current?.querySelectorAll<HTMLElement>(':scope > .feed__row') ?? [];
          rows.forEach((row, i) => {
            const item = latest.current[i];
            if (item !== undefined) heights.current.set(itemKey(item, i), row.getBoundingClientRect().height);
          });
          setLib(loaded);
        })
        .catch((error: unknown) => console.warn('The feed stays unwindowed', error));
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [lib, hasItems]);

  if (items.length === 0) {
    if (status === LoadStatus.error) return <div ref={list} />;
    if (status === LoadStatus.empty)
      return (
        <div ref={list}>
          <LoadEmpty text="There is no news yet." />
        </div>
      );
    return (
      <div ref={list}>
        <LoadingGroup className="feed__placeholders">
          {Array.from({ length: 10 }, (_, i) => (
            <Fragment key={i}>{build_shimar_effect()}</Fragment>
          ))}
        </LoadingGroup>
      </div>
    );
  }
  if (!lib)
    return (
      <div ref={list} className="feed__list">
        {items.slice(0, PLAIN_ROWS).map((item, index) => (
          <div key={itemKey(item, index)} data-index={index} className="feed__row feed__row--flow">
            <FeedEntry item={item} />
          </div>
        ))}
      </div>
    );
  return <WindowedFeed items={items} windowing={lib} heights={heights.current} />;
});

/** The feed windowed: only the rows near the view are in the page. */
function WindowedFeed({
  items,
  windowing: { useVirtualizer },
  heights,
}: {
  items: FeedItem[];
  windowing: Windowing;
  /** Heights of rows already drawn, by key. */
  heights: ReadonlyMap<string, number>;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current?.closest<HTMLElement>('[data-scroll-container]') ?? null;
    setScrollElement(el);
    if (el && list.current)
      setMargin(list.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
  }, []);
  const count = items.length;
  // Stable callbacks: a new key function on every render makes the virtualizer re-measure
  // the whole list, which a long feed feels at every scroll frame.
  const estimateSize = useCallback(
    (index: number) =>
      heights.get(itemKey(items[index], index)) ??
      (isBannerEntry(items[index]) ? BANNER_ESTIMATE : ROW_ESTIMATE),
    [items, heights],
  );
  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    overscan: 6,
    scrollMargin: margin,
    getItemKey,
    // Let React batch the window's re-render instead of forcing it inside the scroll event.
    useFlushSync: false,
  });
  return (
    <div ref={list} className="feed__list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="feed__row"
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            <FeedEntry item={item} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The anchored banner's space, kept while home is the top route. It follows the top on its own,
 * so opening a screen over home redraws this and not the whole layout.
 */
function HomeBannerSpace() {
  const { nav, ads } = useServices();
  const isTop = useIsTopRoute(nav);
  return <AnchoredBannerSpace facility={ads} active={isTop} />;
}

/** The home layout inside the common frame: category strip, then the feed with the slider on top. */
export const DashboardTemplate = observer(function DashboardTemplate({
  frameKey,
  categoryList,
  newsList,
  slideNewsList,
  newsListController,
  onRefresh,
  feedStatus = LoadStatus.success,
  feedFailure = null,
  onRetry,
  categoriesFailed = false,
  slidesFailed = false,
  notice,
  moreFailure = null,
  onLoadMore,
  reachedEnd = false,
}: {
  frameKey: FrameKey;
  categoryList: CategoryRecord[];
  newsList: FeedItem[];
  slideNewsList: PostRecord[];
  newsListController: ScrollPosition | undefined;
  onRefresh: () => Promise<unknown>;
  /** The feed's load state; `error` with `feedFailure` puts the failure message above the feed. */
  feedStatus?: LoadStatus;
  feedFailure?: NoAnswer | null;
  onRetry?: () => void;
  categoriesFailed?: boolean;
  slidesFailed?: boolean;
  /**
   * A line over the feed about where its posts come from (the kept posts, when the news could
   * not be loaded); it stands in for the failure message, with the same way to ask again.
   */
  notice?: string;
  /** Why the feed's next page could not be loaded: its end says so, with `onLoadMore`. */
  moreFailure?: NoAnswer | null;
  onLoadMore?: () => void;
  /** The site has no more posts: the feed's end says so in place of the busy indicator. */
  reachedEnd?: boolean;
}) {
  const failed = feedStatus === LoadStatus.error && feedFailure !== null && !notice;
  // Whatever the feed drew may leave its end in view (a tall screen, a short page): the scroll
  // position hears of it as of a scroll, and asks for the next page if it may.

  // The strip and the slider take their new lists at a lower priority than the feed: answers
  // that come together put the first posts on screen first.
  const categories = useDeferredValue(categoryList);
  const slides = useDeferredValue(slideNewsList);
  // Whatever the feed drew may leave its end in view (a tall screen, a short page, no slider):
  // the scroll position hears of it as of a scroll, and asks for the next page if it may.
  useEffect(() => newsListController?.notify('layout'), [newsListController, newsList.length, slides.length]);
  return (
    <BaseHeaderTemplate
      title="Quillora"
      frameKey={frameKey}
      hideActions={false}
      centerBody
      aboveBottomBar={<HomeBannerSpace />}
      content={
        <div className="dashboard">
          <CategoryStrip categories={categories} failed={categoriesFailed} />
          <div className="dashboard__divider" />
          <div className="dashboard__feed">
            <RefreshableScroll onRefresh={onRefresh} scroll={newsListController} label="Latest news">
              {failed ? (
                <LoadFailed
                  title="Could not load the news"
                  reason={feedFailure}
                  onRetry={() => onRetry?.()}
                  compact={slideNewsList.length > 0 || newsList.length > 0}
                />
              ) : null}
              {slidesFailed && slides.length === 0 ? null : (
                <div className="dashboard__slider-box">
                  <HomeSlider posts={slides} />
                </div>
              )}
              {failed && newsList.length === 0 ? null : <h2 className="dashboard__heading">Popular News</h2>}
              {notice && (
                <div className="dashboard__notice" role="status">
                  <span>{notice}</span>
                  {onRetry && (
                    <button type="button" className="dashboard__notice-retry" onClick={onRetry}>
                      Try again
                    </button>
                  )}
                </div>
              )}
              <FeedList items={newsList} status={feedStatus} />
              {(newsList.length === 0 && (failed || feedStatus === LoadStatus.empty)) || notice ? null : (
                <ListEnd
                  reachedEnd={reachedEnd}
                  failure={newsList.length > 0 ? moreFailure : null}
                  onRetry={() => onLoadMore?.()}
                  label="Loading more news"
                />
              )}
            </RefreshableScroll>
          </div>
        </div>
      }
    />
  );
});
