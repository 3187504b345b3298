/*
 * Follows one prepared route through NavigatorView, from hidden drawing to becoming the root.
 * Comparing the DOM node and the instance count shows that the screen is revealed and not built a
 * second time.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { NavigatorView, type RouteDefinition } from './navigator_view';

/**
 * Shared by all Counted instances, so the test resets it before rendering.
 */
let built = 0;

function Counted({ label }: { label: string }) {
  // Counts the screen's instances: a screen rebuilt on showing would count twice.
  useState(() => ++built);
  return <button type="button">{label}</button>;
}

const routes: RouteDefinition[] = [
  { name: '/splash', transition: 'fade', durationMs: 0, build: () => null },
  { name: '/login', transition: 'fade', durationMs: 0, build: () => <Counted label="Sign In" /> },
];

describe('NavigatorView with a prepared route', () => {
  it('draws the prepared route hidden, then shows that same screen when it becomes the root', async () => {
    built = 0;
    const nav = new AppNavigator();
    nav.replaceAll('/splash');
    render(<NavigatorView navigator={nav} routes={routes} />);
    await act(async () => nav.prepare('/login'));
    const button = screen.getByText('Sign In');
    const layer = button.closest<HTMLElement>('[data-route="/login"]')!;
    expect(layer.style.display).toBe('none');
    // The role query skips inaccessible elements, while getByText above finds the button even when
    // hidden.
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();

    await act(async () => nav.replaceAll('/login'));
    // toBe compares identity: it has to be the very button found while hidden.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBe(button);
    expect(layer.style.display).not.toBe('none');
    expect(built).toBe(1);
  });
});
