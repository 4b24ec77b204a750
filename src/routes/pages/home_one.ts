import { HomeOneController } from '../../modules/home_one/controller';
import { HomeOne } from '../../modules/home_one/view';
import { lazy, type RoutePage } from '../binding';

export const HomeOneBinding = lazy(HomeOneController, (s) => new HomeOneController(s));

export const page: RoutePage = { screen: HomeOne, binding: HomeOneBinding };
