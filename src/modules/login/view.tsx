/*
 * Renders the sign-in sheet and passes its events to the login controller. The two inputs are
 * given the controller's text values, and both Enter in a field and the button lead to the same
 * click handler, which checks the entries, shows a message and, for a filled form, opens the home
 * feed after a wait.
 */
import { Lock, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import logo from '../../assets/images/logo.png';
import { useController } from '../../framework/route_host';
import { buildButton, buildInputText } from '../../widgets/common/labels';
import { LoginController } from './controller';
import './login.css';
import { useScreenFocus } from '../../widgets/common/screen_focus';

/** Enter in a field submits the form; with two fields and no submit button the browser would not. */
function submitOnEnter(event: KeyboardEvent<HTMLFormElement>) {
  // The key must come from an input: Enter on a focused button keeps that button's own action
  // instead of submitting the form.
  if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  // requestSubmit fires the submit event, so the form's handler runs; a plain submit() would skip
  // it and load a page.
  event.currentTarget.requestSubmit();
}

export const Login = observer(function Login() {
  const controller = useController(LoginController);
  const screen = useScreenFocus<HTMLElement>();
  return (
    <main className="login-screen" ref={screen}>
      <header className="login-screen__brand">
        <img className="login-screen__logo" src={logo} width={80} alt="" />
        <h1 className="login-screen__name">Quillora</h1>
        <p className="login-screen__tagline">#1 Best WordPress to Mobile App</p>
      </header>
      <section className="login-sheet light-sheet" aria-labelledby="login-title">
        <h2 className="login-sheet__title" id="login-title">
          Welcome back
        </h2>
        <p className="login-sheet__subtitle">Sign in for continue</p>
        <form
          className="login-form"
          noValidate
          onKeyDown={submitOnEnter}
          onSubmit={(event) => {
            // Without this the browser would navigate with the form and end the running app.
            event.preventDefault();
            controller.onClickLogin();
          }}
        >
          {buildInputText('Username', <User />, 'Username', controller.usernameInput)}
          {buildInputText('Password', <Lock />, 'Password', controller.passwordInput, { hideText: true })}
          <div className="login-form__forgot">
            <button type="button" className="login-text-button">
              Forgot password?
            </button>
          </div>
          {buildButton(controller.onClickLogin)}
        </form>
        <p className="login-sheet__signup">
          <span>Don&apos;t have an account?</span>
          <button type="button" className="login-text-button login-text-button--bold">
            SIGN UP
          </button>
        </p>
      </section>
    </main>
  );
});
