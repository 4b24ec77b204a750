import { makeAutoObservable } from 'mobx';
import type { ScreenController } from '../../framework/controller';
import { BLUE, showGetSnakBar } from '../../service/common';
import type { AppServices } from '../../service/services';
import { TextValue } from '../../framework/text_value';

export const LOGIN_WAIT_MS = 2000;
export const MISSING_CREDENTIALS_MESSAGE = 'Please enter login credentials.';
export const LOGIN_WAIT_MESSAGE = 'Please await...........';

/**
 * The sign-in form. There is no account service behind it: what the reader types is never sent,
 * logged or stored; a filled form just leads on to the home feed.
 */
export class LoginController implements ScreenController {
  readonly usernameInput = new TextValue();
  readonly passwordInput = new TextValue();

  constructor(private readonly services: AppServices) {
    makeAutoObservable<LoginController, 'services'>(
      this,
      { services: false, usernameInput: false, passwordInput: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Nothing to load.
  }

  validateLoginCredential(): boolean {
    return this.usernameInput.value.length > 0 && this.passwordInput.value.length > 0;
  }

  onClickLogin(): void {
    if (!this.validateLoginCredential()) {
      showGetSnakBar(this.services.messages, MISSING_CREDENTIALS_MESSAGE);
      return;
    }
    showGetSnakBar(this.services.messages, LOGIN_WAIT_MESSAGE, {
      showProgressIndicator: true,
      backgroundColor: BLUE,
    });
    const { clock, messages, nav } = this.services;
    // Deliberately not cancelled with the screen: the wait ends on the home feed either way.
    clock.setTimeout(() => {
      if (messages.isShowing) messages.dismissAll();
      nav.pushRoute('/home_one');
    }, LOGIN_WAIT_MS);
  }
}
