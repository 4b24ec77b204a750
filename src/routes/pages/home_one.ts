import { HomeOneController } from '../../modules/home_one/controller';
import { HomeOne } from '../../modules/home_one/view';
import { lazy, type RoutePage } from '../binding';

// The feed, slider and strip are asked for when home opens, not once its first render is over.
export const HomeOneBinding = lazy(HomeOneController, (s) => new HomeOneController(s), { startOnOpen: true });

export const page: RoutePage<'/home_one'> = { screen: HomeOne, binding: HomeOneBinding };
