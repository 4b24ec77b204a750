/*
 * Defines the page of `/comments`, handing the route entry to the controller, since the route is
 * opened with arguments.
 */
import { CommentsController } from '../../modules/comments/controller';
import { Comments } from '../../modules/comments/view';
import { lazy, type Binding, type RoutePage } from '../binding';

export const CommentsBinding: Binding<'/comments'> = lazy(
  CommentsController,
  (s, entry) => new CommentsController(s, entry),
);

export const page: RoutePage<'/comments'> = { screen: Comments, binding: CommentsBinding };
