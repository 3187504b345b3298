/*
 * Renders components that throw inside the boundary, then clicks the panel's button and checks the
 * result. Both cases use the shared appNavigator, since the boundary calls that instance directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from './app_navigator';
import { FailedScreenBoundary } from './failed_screen_boundary';

function Broken(): never {
  throw new Error('draw failed');
}

describe('FailedScreenBoundary', () => {
  it('replaces a screen that fails to draw, and "Return to Home" clears the stack to /home', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appNavigator.replaceAll('/home');
    void appNavigator.push('/form-detail');
    render(
      <FailedScreenBoundary>
        <Broken />
      </FailedScreenBoundary>,
    );
    expect(screen.getByText('Something unexpected occurred.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Return to Home' }));
    // Only the stack is checked: Broken throws again when redrawn, so the panel comes back here.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('draws its part again after "Return to Home" when it sits outside the routes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Lives outside the component, so the test can end the failure between two draws.
    let failing = true;
    function FailsOnce() {
      if (failing) throw new Error('draw failed');
      return <p>app shell</p>;
    }
    render(
      <FailedScreenBoundary>
        <FailsOnce />
      </FailedScreenBoundary>,
    );
    expect(screen.getByText('Something unexpected occurred.')).toBeTruthy();
    // Must come before the click, which makes the boundary draw its child again at once; otherwise
    // the panel would return.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Return to Home' }));
    expect(screen.getByText('app shell')).toBeTruthy();
    expect(screen.queryByText('Something unexpected occurred.')).toBeNull();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/home']);
  });
});
