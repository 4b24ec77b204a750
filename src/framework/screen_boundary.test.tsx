// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenBoundary, ScreenExit } from './screen_boundary';

afterEach(cleanup);

/**
 * Throws on every render, so a second attempt by React fails too and the notice stays.
 */
function Broken(): never {
  throw new RangeError('Maximum call stack size exceeded');
}

describe('ScreenBoundary', () => {
  it('keeps a screen that throws to itself: a notice, the error logged, a way back', () => {
    // Keeps the expected errors out of the test output. React may log through console.error as
    // well, so the check below searches all calls for the boundary's own message.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exit = vi.fn();
    render(
      <ScreenExit value={exit}>
        <ScreenBoundary name="/category">
          <Broken />
        </ScreenBoundary>
        <p>Other screen</p>
      </ScreenExit>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(screen.getByText('Other screen')).toBeTruthy();
    expect(logged.mock.calls.some((call) => call[0] === 'Screen /category failed')).toBe(true);
    // The button calls the function that ScreenExit provides, here the spy.
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(exit).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
