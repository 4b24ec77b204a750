/*
 * Gives `/category` its page: the `Category` view and a `lazy` binding that constructs a
 * `CategoryController`.
 */
import { CategoryController } from '../../modules/category/controller';
import { Category } from '../../modules/category/view';
import { lazy, type RoutePage } from '../binding';

export const CategoryBinding = lazy(CategoryController, (s) => new CategoryController(s));

export const page: RoutePage<'/category'> = { screen: Category, binding: CategoryBinding };
