/*
 * Pairs the `Onboarding` view with a `lazy` binding for its controller, as the page of the
 * `/onboarding` route.
 */
import { OnboardingController } from '../../modules/onboarding/controller';
import { Onboarding } from '../../modules/onboarding/view';
import { lazy, type RoutePage } from '../binding';

export const OnboardingBinding = lazy(OnboardingController, (s) => new OnboardingController(s));

export const page: RoutePage<'/onboarding'> = { screen: Onboarding, binding: OnboardingBinding };
