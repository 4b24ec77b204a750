/*
 * Supplies the `/login` page, pairing the `Login` view with a `lazy` binding for its controller.
 */
import { LoginController } from '../../modules/login/controller';
import { Login } from '../../modules/login/view';
import { lazy, type RoutePage } from '../binding';

export const LoginBinding = lazy(LoginController, (s) => new LoginController(s));

export const page: RoutePage<'/login'> = { screen: Login, binding: LoginBinding };
