import type { ComponentType } from 'react';
import type { RouteDefinition } from '../framework/navigation';
import { Bookmark } from '../modules/bookmarks/view';
import { Category } from '../modules/category/view';
import { CategoryList } from '../modules/category_list/view';
import { Comments } from '../modules/comments/view';
import { HomeOne } from '../modules/home_one/view';
import { Login } from '../modules/login/view';
import { NewsDetails } from '../modules/news_details/view';
import { Onboarding } from '../modules/onboarding/view';
import { Profile } from '../modules/profile/view';
import { Search } from '../modules/search/view';
import { SplashScreen } from '../modules/splash_screen/splash';
import { VideoPost } from '../modules/video_post/view';
import type { AppServices } from '../service/services';
import * as b from './binding';

export interface AppRoute {
  name: string;
  screen: ComponentType;
  binding?: b.Binding;
}

/** The route table, in order. */
export const Routes: { routes: readonly AppRoute[] } = {
  routes: [
    { name: '/splash', screen: SplashScreen },
    { name: '/onboarding', screen: Onboarding, binding: b.OnboardingBinding },
    { name: '/login', screen: Login, binding: b.LoginBinding },
    { name: '/search', screen: Search, binding: b.SearchBinding },
    { name: '/profile', screen: Profile, binding: b.ProfileBinding },
    { name: '/home_one', screen: HomeOne, binding: b.HomeOneBinding },
    { name: '/category', screen: Category, binding: b.CategoryBinding },
    { name: '/comments', screen: Comments, binding: b.CommentsBinding },
    { name: '/bookmark', screen: Bookmark, binding: b.BookmarkBinding },
    { name: '/category/news_list', screen: CategoryList, binding: b.CategoryListBinding },
    { name: '/news_details', screen: NewsDetails, binding: b.NewsDetailsBinding },
    { name: '/video_post', screen: VideoPost, binding: b.VideoBinding },
  ],
};

/** The route table as the navigator takes it, its bindings wired to the app's services. */
export function routeDefinitions(services: AppServices): RouteDefinition[] {
  return Routes.routes.map((r) => ({
    name: r.name,
    binding: r.binding ? (scope) => r.binding?.dependencies(scope, services) : undefined,
  }));
}

export const routeScreens: Record<string, ComponentType> = Object.fromEntries(
  Routes.routes.map((r) => [r.name, r.screen]),
);
