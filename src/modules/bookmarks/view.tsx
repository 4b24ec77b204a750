/*
 * Draws the bookmarks screen: placeholders until the controller has read the store, then a card
 * per readable bookmark, or an invitation to save some. The screen component finds the controller
 * of its route and hands it to the list, which observes status and posts itself and so redraws
 * when they change.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { LoadStatus } from '../../framework/controller';
import { useController } from '../../framework/route_host';
import { PostCard } from '../../widgets/common/cards';
import { LottieView } from '../../widgets/common/lottie';
import { build_shimar_effect, LoadingGroup } from '../../widgets/common/placeholders';
import { BaseHeaderTemplate } from '../../widgets/template/base_header';
import { BookmarkController } from './controller';
import './bookmarks.css';

const PLACEHOLDER_ROWS = 10;

function EmptyBookmarks() {
  return (
    <div className="bookmarks-empty">
      <LottieView name="bookmark-not-found.json" width={300} height={300} />
      <p className="bookmarks-empty__title">Your bookmarks are feeling lonely!</p>
      <p className="bookmarks-empty__hint">Save your favorite news stories right here!</p>
    </div>
  );
}

const BookmarkList = observer(function BookmarkList({ controller }: { controller: BookmarkController }) {
  // A reload sets loading and then success within one action, so re-bookmarking on an open screen
  // swaps the list without flashing these rows.
  if (controller.status === LoadStatus.loading) {
    return (
      <LoadingGroup className="bookmarks-list bookmarks-list--loading">
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
          <Fragment key={i}>{build_shimar_effect()}</Fragment>
        ))}
      </LoadingGroup>
    );
  }
  const posts = controller.bookmarkedPosts;
  // With every stored entry unreadable the list is as good as empty.
  if (posts.length === 0) return <EmptyBookmarks />;
  // When 1180, 1177, 1174 becomes 1180, 1174, 1177, the key 0-1180 survives and keeps its card,
  // while the two moved posts get new keys and new cards.
  return (
    <div className="bookmarks-list">
      {posts.map(({ key, post }) => (
        <PostCard key={key} post={post} />
      ))}
    </div>
  );
});

export const Bookmark = observer(function Bookmark() {
  const controller = useController(BookmarkController);
  return (
    <BaseHeaderTemplate
      title="Bookmark"
      frameKey={controller.frameKey}
      hideActions
      centerBody={false}
      content={
        <div className="bookmarks-scroll">
          <BookmarkList controller={controller} />
        </div>
      }
    />
  );
});
