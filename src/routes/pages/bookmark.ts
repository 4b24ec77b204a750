/*
 * Joins the `Bookmark` view to a `lazy` binding for its controller, in the `page` export that the
 * router reads.
 */
import { BookmarkController } from '../../modules/bookmarks/controller';
import { Bookmark } from '../../modules/bookmarks/view';
import { lazy, type RoutePage } from '../binding';

export const BookmarkBinding = lazy(BookmarkController, (s) => new BookmarkController(s));

export const page: RoutePage<'/bookmark'> = { screen: Bookmark, binding: BookmarkBinding };
