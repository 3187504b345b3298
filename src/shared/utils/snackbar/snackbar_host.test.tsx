/*
 * Drives the snackbar store and its host together, with a fake clock so that display times are
 * exact. The store is a single module-level object that outlives each test, so it is cleared
 * afterwards. Store changes made while the host is mounted are wrapped in act, so React has
 * rendered before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { reaction } from 'mobx';
import { installPlatform } from '../../../core/platform/platform';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeClock } from '../../../core/platform/clock/clock';
import { Palette } from '../../../core/theme/palette';
import { AppSnackbar, appSnackbarStore } from './app_snackbar';
import { SnackbarHost } from './snackbar_host';

function renderHost() {
  return render(
    <ThemeProvider theme={createTheme()}>
      <SnackbarHost />
    </ThemeProvider>,
  );
}

describe('AppSnackbar with SnackbarHost', () => {
  let haptics: FakeHaptics;
  let clock: FakeClock;
  beforeEach(() => {
    haptics = new FakeHaptics();
    clock = new FakeClock();
    installPlatform({ haptics, clock });
  });
  afterEach(() => {
    // Runs before cleanup, while the host may still be mounted. It also cancels the pending hide
    // timer; the store's route key and id counter carry over.
    act(() => appSnackbarStore.dismiss());
    cleanup();
  });

  it('error vibrates first, then shows title and message in red for 4 seconds', async () => {
    renderHost();
    const hapticsWhenShown: string[][] = [];
    // The effect runs synchronously when current changes and copies the haptic events at that
    // moment. A vibration after the bar was shown would leave the copy empty.
    const stop = reaction(
      () => appSnackbarStore.current,
      () => hapticsWhenShown.push([...haptics.events]),
    );
    act(() => AppSnackbar.error('Could not open document scanner: busy', 'Scanner Error'));
    stop();

    expect(hapticsWhenShown).toEqual([['vibrate']]);
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toContain('Scanner Error');
    expect(bar.textContent).toContain('Could not open document scanner: busy');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(185, 39, 39)');
    expect(appSnackbarStore.current).toMatchObject({ color: Palette.errorRed, durationMs: 4000, icon: 'error', margin: 12 });

    await act(() => clock.advance(3999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    await act(() => clock.advance(1));
    // Hiding at 4000 ms only starts the exit transition; the bar leaves the DOM when that ends,
    // hence waitFor.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a new snackbar replaces the visible one, and the old timer does not cut it short', async () => {
    renderHost();
    act(() => AppSnackbar.show({ title: 'Syncing Assessment', message: 'Uploading…', color: Palette.successGreen, durationMs: 2000, icon: 'upload' }));
    await act(() => clock.advance(1500));
    act(() => AppSnackbar.show({ title: 'Sync Complete', message: 'Sent!', color: Palette.brandGreen, icon: 'check' }));

    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('Syncing Assessment')).toBeNull();
    expect(screen.getByText('Sync Complete')).not.toBeNull();

    // 2000 ms after the first one: the second, 3000 ms by default, is still up.
    await act(() => clock.advance(1000));
    expect(screen.getByText('Sync Complete')).not.toBeNull();
    // The second bar appeared at 1500 ms and lasts 3000, so it ends at 4500, exactly where this
    // step arrives.
    await act(() => clock.advance(2000));
    await waitFor(() => expect(screen.queryByText('Sync Complete')).toBeNull());
  });

  it('shows a snackbar that was raised before the host was mounted', () => {
    // No act here, as nothing is mounted yet. The store keeps the message, and the host picks it
    // up on its first render.
    AppSnackbar.show({ title: 'Moderator Added', message: 'Ada has been added.', color: Palette.brandGreen });
    renderHost();
    expect(screen.getByRole('alert').textContent).toContain('Moderator Added');
  });

  it('a message goes when another route comes to the top, and stays while its own route does', () => {
    act(() => appSnackbarStore.routeChanged(1));
    act(() => AppSnackbar.show({ title: 'Access Denied', message: 'Incorrect admin password.', color: Palette.errorRed }));
    // Reporting the same route again must not dismiss, since the message carries route key 1.
    act(() => appSnackbarStore.routeChanged(1));
    expect(appSnackbarStore.current?.title).toBe('Access Denied');
    act(() => appSnackbarStore.routeChanged(2));
    expect(appSnackbarStore.current).toBeNull();
    act(() => AppSnackbar.show({ title: 'Sync Complete', message: 'Sent!', color: Palette.brandGreen }));
    // A new message takes the key of the latest reported route.
    expect(appSnackbarStore.current?.routeKey).toBe(2);
  });
});
