/*
 * Pairs the news list of one category with its controller, built when the screen first asks for
 * it.
 */
import { CategoryListController } from '../../modules/category_list/controller';
import { CategoryList } from '../../modules/category_list/view';
import { lazy, type RoutePage } from '../binding';

export const CategoryListBinding = lazy(CategoryListController, (s) => new CategoryListController(s));

export const page: RoutePage = { screen: CategoryList, binding: CategoryListBinding };
