/*
 * Defines the page of `/category/news_list`, whose controller also takes the route entry, so each
 * opening can have its own arguments.
 */
import { CategoryListController } from '../../modules/category_list/controller';
import { CategoryList } from '../../modules/category_list/view';
import { lazy, type Binding, type RoutePage } from '../binding';

export const CategoryListBinding: Binding<'/category/news_list'> = lazy(
  CategoryListController,
  (s, entry) => new CategoryListController(s, entry),
);

export const page: RoutePage<'/category/news_list'> = { screen: CategoryList, binding: CategoryListBinding };
