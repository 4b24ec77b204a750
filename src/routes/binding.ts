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
import type { AppServices } from '../service/services';

/** A binding registers its route's controller factory; the controller is built on first request. */
export interface Binding {
  dependencies(scope: ControllerScope, services: AppServices): void;
}

type ControllerType<T> = abstract new (...args: never[]) => T & { onInit?(): void };

/** The binding of a route whose controller is built from the app's services. */
const lazy = <T extends object>(type: ControllerType<T>, make: (services: AppServices) => T): Binding => ({
  dependencies: (scope, services) => scope.lazyPut(type, () => make(services)),
});

export const OnboardingBinding = lazy(OnboardingController, (s) => new OnboardingController(s));
export const LoginBinding = lazy(LoginController, (s) => new LoginController(s));
export const SearchBinding = lazy(SearchGetController, (s) => new SearchGetController(s));
export const ProfileBinding = lazy(ProfileController, (s) => new ProfileController(s));
export const HomeOneBinding = lazy(HomeOneController, (s) => new HomeOneController(s));
export const CategoryBinding = lazy(CategoryController, (s) => new CategoryController(s));
export const CommentsBinding = lazy(CommentsController, (s) => new CommentsController(s));
export const BookmarkBinding = lazy(BookmarkController, (s) => new BookmarkController(s));
export const CategoryListBinding = lazy(CategoryListController, (s) => new CategoryListController(s));
export const NewsDetailsBinding = lazy(NewsDetailsController, (s) => new NewsDetailsController(s));
export const VideoBinding = lazy(VideoController, (s) => new VideoController(s));
