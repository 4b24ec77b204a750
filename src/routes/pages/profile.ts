/*
 * Makes the `/profile` page from the `Profile` view and a `lazy` binding that constructs its
 * controller.
 */
import { ProfileController } from '../../modules/profile/controller';
import { Profile } from '../../modules/profile/view';
import { lazy, type RoutePage } from '../binding';

export const ProfileBinding = lazy(ProfileController, (s) => new ProfileController(s));

export const page: RoutePage<'/profile'> = { screen: Profile, binding: ProfileBinding };
