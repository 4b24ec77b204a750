/*
 * Defines the page of `/news_details`, whose controller receives the route entry, which carries
 * the post's id and data.
 */
import { NewsDetailsController } from '../../modules/news_details/controller';
import { NewsDetails } from '../../modules/news_details/view';
import { lazy, type Binding, type RoutePage } from '../binding';

export const NewsDetailsBinding: Binding<'/news_details'> = lazy(
  NewsDetailsController,
  (s, entry) => new NewsDetailsController(s, entry),
);

export const page: RoutePage<'/news_details'> = { screen: NewsDetails, binding: NewsDetailsBinding };
