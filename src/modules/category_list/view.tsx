/*
 * Draws a category's posts from the controller's list state and hands scrolling, refreshing and
 * retrying back to it. Rows come before status: once there are posts they stay on screen, and a
 * later failure shows at their end. Without rows, the status chooses between the failure, the
 * empty text and the placeholders.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { useController } from '../../framework/route_host';
import { LoadStatus } from '../../service/load_state';
import { postId } from '../../service/records';
import { PostCard } from '../../widgets/common/cards';
import { ListEnd, LoadEmpty, LoadFailed } from '../../widgets/common/load_states';
import { build_shimar_effect, LoadingGroup } from '../../widgets/common/placeholders';
import { BaseHeaderTemplate } from '../../widgets/template/base_header';
import { RefreshableScroll } from '../../widgets/template/refresh_scroll';
import { CategoryListController } from './controller';
import './category_list.css';

/**
 * One placeholder for each post of a full page, which asks for ten.
 */
const PLACEHOLDER_ROWS = 10;

export const CategoryList = observer(function CategoryList() {
  const controller = useController(CategoryListController);
  // Reading these during the render lets `observer` track the observable ones. The functions are
  // later called without `list` before the dot, so they must not depend on `this` being set by the
  // call.
  const {
    rows: list,
    status,
    failure,
    retry,
    refresh,
    position,
    laterFailure,
    reachedEnd,
    loadMore,
  } = controller.list;
  // The rows drawn may leave the end of the list in view: the next page follows if it may.
  useEffect(() => position?.notify('layout'), [position, list.length]);
  // Each card's key joins index and id, so a post listed twice, say id 7 at 0 and 3, gets `0-7`
  // and `3-7`. An error status without a `failure` falls through to the placeholders.
  return (
    <BaseHeaderTemplate
      title={controller.title}
      frameKey={controller.frameKey}
      hideActions
      centerBody={false}
      content={
        <RefreshableScroll onRefresh={refresh} scroll={position} label={controller.title || 'News'}>
          {list.length > 0 ? (
            <>
              <div className="category-news">
                {list.map((post, index) => (
                  <PostCard key={`${index}-${String(postId(post))}`} post={post} />
                ))}
              </div>
              <ListEnd
                reachedEnd={reachedEnd}
                failure={laterFailure}
                onRetry={loadMore}
                label="Loading more news"
              />
            </>
          ) : status === LoadStatus.error && failure ? (
            <LoadFailed title="Could not load the news" reason={failure} onRetry={retry} />
          ) : status === LoadStatus.empty ? (
            <LoadEmpty text="There are no posts in this category yet." />
          ) : (
            <LoadingGroup className="category-news category-news--loading">
              {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
                <Fragment key={i}>{build_shimar_effect()}</Fragment>
              ))}
            </LoadingGroup>
          )}
        </RefreshableScroll>
      }
    />
  );
});
