import { appServices } from '../app/services';
import type { ControllerScope } from '../framework/navigation';
import { BookmarkController } from '../modules/bookmarks/controller';
import { CategoryController } from '../modules/category/controller';
import { CategoryListController } from '../modules/category_list/controller';
import { CommentsController } from '../modules/comments/controller';
import { HomeOneController } from '../modules/home_one/controller';
import { LoginController } from '../modules/login/controller';
import { NewsDetailsController } from '../modules/news_details/controller';
import { OnboardingController } from '../modules/onboarding/controller';
import { ProfileController } from '../modules/profile/controller';
import { SearchGetController } from '../modules/search/controller';
import { VideoController } from '../modules/video_post/controller';

/** A binding registers its route's controller factory; the controller is built on first request. */
export interface Binding {
  dependencies(scope: ControllerScope): void;
}

const lazy = <T extends object>(
  type: abstract new (...args: never[]) => T & { onInit?(): void },
  make: () => T & { onInit?(): void },
): Binding => ({ dependencies: (scope) => scope.lazyPut(type, make) });

export const OnboardingBinding = lazy(OnboardingController, () => new OnboardingController(appServices()));
export const LoginBinding = lazy(LoginController, () => new LoginController(appServices()));
export const SearchBinding = lazy(SearchGetController, () => new SearchGetController(appServices()));
export const ProfileBinding = lazy(ProfileController, () => new ProfileController(appServices()));
export const HomeOneBinding = lazy(HomeOneController, () => new HomeOneController(appServices()));
export const CategoryBinding = lazy(CategoryController, () => new CategoryController(appServices()));
export const CommentsBinding = lazy(CommentsController, () => new CommentsController(appServices()));
export const BookmarkBinding = lazy(BookmarkController, () => new BookmarkController(appServices()));
export const CategoryListBinding = lazy(
  CategoryListController,
  () => new CategoryListController(appServices()),
);
export const NewsDetailsBinding = lazy(NewsDetailsController, () => new NewsDetailsController(appServices()));
export const VideoBinding = lazy(VideoController, () => new VideoController(appServices()));
