/*
 * Pairs the screen of a single post with its controller, built when the screen first asks for it.
 */
import { NewsDetailsController } from '../../modules/news_details/controller';
import { NewsDetails } from '../../modules/news_details/view';
import { lazy, type RoutePage } from '../binding';

export const NewsDetailsBinding = lazy(NewsDetailsController, (s) => new NewsDetailsController(s));

export const page: RoutePage = { screen: NewsDetails, binding: NewsDetailsBinding };
