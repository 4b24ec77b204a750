/*
 * Pairs the comments screen with its controller, which is built when the screen first asks for it.
 */
import { CommentsController } from '../../modules/comments/controller';
import { Comments } from '../../modules/comments/view';
import { lazy, type RoutePage } from '../binding';

export const CommentsBinding = lazy(CommentsController, (s) => new CommentsController(s));

export const page: RoutePage = { screen: Comments, binding: CommentsBinding };
