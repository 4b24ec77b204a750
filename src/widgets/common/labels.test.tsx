// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, servicesWrapper } from '../../test/services';
import { buildBadge } from './details';
import { buildButton, buildInputText } from './labels';
import { TextValue } from '../../framework/text_value';

// Unmounts what each test rendered; screen queries search the whole document, so a leftover field
// or button could match in the next test.
afterEach(cleanup);

describe('buildInputText', () => {
  it('shows and edits the controller text through a labelled field', () => {
    const email = new TextValue('a@b');
    render(buildInputText('you@example.com', null, 'Email', email));
    const field = screen.getByLabelText('Email') as HTMLInputElement;
    expect(field.value).toBe('a@b');
    expect(field.type).toBe('text');
    expect(field.placeholder).toBe('you@example.com');
    // The change event runs the input's onChange, which hands the new text to the controller's
    // set.
    fireEvent.change(field, { target: { value: 'me@example.com' } });
    expect(email.value).toBe('me@example.com');
    // This write comes from outside the field, so it shows only because InputText is an observer;
    // act flushes that render before the check.
    act(() => email.set('reset'));
    expect(field.value).toBe('reset');
  });

  it('hides the text and turns suggestions off for a password', () => {
    render(buildInputText('Password', null, 'Password', new TextValue(), { hideText: true }));
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('autocapitalize')).toBe('off');
    // React writes a false spellCheck out as the string "false" instead of dropping the attribute.
    expect(field.getAttribute('spellcheck')).toBe('false');
  });
});

it('buildButton calls back on a press', () => {
  const pressed = vi.fn();
  render(buildButton(pressed));
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
  expect(pressed).toHaveBeenCalledOnce();
});

it('the badge follows the theme', async () => {
  const { services } = await makeTestServices();
  render(buildBadge('Sports'), { wrapper: servicesWrapper(services) });
  const badge = screen.getByText('Sports');
  expect(badge.style.backgroundColor).toBe('rgb(201, 17, 17)');
  act(() => services.theme.toggle());
  // The node was found before the toggle, so this passes only if the badge is restyled in place,
  // not mounted anew.
  expect(badge.style.backgroundColor).toBe('rgb(93, 122, 136)');
});
