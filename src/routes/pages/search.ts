/*
 * Makes the `/search` page from the `Search` view and a `lazy` binding that constructs a
 * `SearchGetController`.
 */
import { SearchGetController } from '../../modules/search/controller';
import { Search } from '../../modules/search/view';
import { lazy, type RoutePage } from '../binding';

export const SearchBinding = lazy(SearchGetController, (s) => new SearchGetController(s));

export const page: RoutePage<'/search'> = { screen: Search, binding: SearchBinding };
