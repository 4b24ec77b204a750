/*
 * Drives the login controller through a route entry, with test services and a clock moved by hand,
 * so the two-second wait costs no real time. Each test starts with fresh services and the login
 * route alone on the stack. Entries go in through the two text values; results are read from the
 * current message, the route stack, the key-value data and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AMBER, BLUE } from '../../service/common';
import { makeTestServices } from '../../test/services';
import {
  LOGIN_WAIT_MESSAGE,
  LOGIN_WAIT_MS,
  LoginController,
  MISSING_CREDENTIALS_MESSAGE,
} from './controller';

let t: Awaited<ReturnType<typeof makeTestServices>>;
let controller: LoginController;

beforeEach(async () => {
  t = await makeTestServices();
  t.nav.resetToRoute('/login');
  controller = t.nav.activeRoute!.scope.find(LoginController);
});

describe('login', () => {
  it.each([
    ['both empty', '', ''],
    ['no username', '', 'secret'],
    ['no password', 'reader', ''],
  ])('%s: asks for the credentials and stays', async (_name, username, password) => {
    controller.usernameInput.set(username);
    controller.passwordInput.set(password);
    expect(controller.validateLoginCredential()).toBe(false);
    controller.onClickLogin();
    expect(t.messages.current).toMatchObject({
      text: MISSING_CREDENTIALS_MESSAGE,
      background: AMBER,
      showProgressIndicator: false,
    });
    // Twice the wait passes, so a timer started despite the missing entry would have pushed the
    // home feed by now.
    await t.clock.advanceAsync(LOGIN_WAIT_MS * 2);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('a single space counts as an entry', () => {
    controller.usernameInput.set(' ');
    controller.passwordInput.set(' ');
    expect(controller.validateLoginCredential()).toBe(true);
  });

  it('filled in: the wait message, then after 2 s the message goes and the home feed opens; nothing is kept', async () => {
    const keysBefore = [...t.platform.keyValue.data.keys()];
    controller.usernameInput.set('reader');
    controller.passwordInput.set('hunter2');
    controller.onClickLogin();
    expect(t.messages.current).toMatchObject({
      text: LOGIN_WAIT_MESSAGE,
      background: BLUE,
      showProgressIndicator: true,
    });
    // At 1999 ms the login route must still be active; the one millisecond after it fires the
    // timer.
    await t.clock.advanceAsync(LOGIN_WAIT_MS - 1);
    expect(t.nav.activeRouteName).toBe('/login');
    await t.clock.advanceAsync(1);
    expect(t.messages.isShowing).toBe(false);
    expect(t.nav.stack.map((e) => e.name)).toEqual(['/login', '/home_one']);

    // Pending writes are flushed first, otherwise a key written by the login could be missed in
    // the comparison.
    await t.store.flush();
    expect([...t.platform.keyValue.data.keys()]).toEqual(keysBefore);
    expect([...t.platform.keyValue.data.values()].join()).not.toContain('hunter2');
    expect(t.requests.filter((r) => /reader|hunter2/.test(r.url))).toEqual([]);
  });
});
