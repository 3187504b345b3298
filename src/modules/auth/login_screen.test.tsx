/*
 * Renders the sign-in screen around a real AuthService, controller and navigator, with fakes for
 * the clock, haptics and key-value store. Accounts reach the screen through the stored
 * cached_moderators entry, and results are read back from the DOM, the navigator's stack and the
 * auth service. The clock, haptics and navigator are rebuilt before each test and must exist
 * before renderLogin runs, because the controller takes two of them in its constructor. Time on
 * the fake clock moves only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { applySettings } from '../../core/config/app_settings';
import { hashPassword } from '../../core/config/password_hash';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { StorageService } from '../../core/storage/storage_service';
import { AppTheme } from '../../core/theme/app_theme';
import { appSnackbarStore } from '../../shared/utils/snackbar/app_snackbar';
import { SnackbarHost } from '../../shared/utils/snackbar/snackbar_host';
import { setViewportWidth } from '../../test/set_viewport_width';
import { initialsOf } from './account_avatar';
import { LoginController } from './login_controller';
import { LOGO_ALT } from './login_logo';
import { LoginScreen } from './login_screen';

const UNLOCK = 'kadun2024';
/**
 * Filled once in beforeAll, because hashing is asynchronous and deliberately slow.
 */
let unlockHash = '';

/**
 * The blank passwords make applyAccount fall back to defaultAccountPassword. The lower-case second
 * name shows that initials keep their case.
 */
const moderators = [
  { id: 'mod_1', name: 'Amina Bello', email: 'amina@tabren.local', password: '', is_active: true },
  { id: 'mod_2', name: 'chinedu okafor', email: 'chinedu@tabren.local', password: '', is_active: true },
  { id: 'mod_3', name: 'Ngozi Eze', email: 'ngozi@tabren.local', password: '', is_active: true },
];

let clock: FakeClock;
let haptics: FakeHaptics;
let navigator: AppNavigator;
let auth: AuthService;

/**
 * Storage is initialised and registered first, then AuthService, then the controller, whose
 * constructor looks AuthService up in the registry. Call it once per test, after any change of
 * viewport width or settings. It returns the controller so that a test can drive it directly.
 */
async function renderLogin(accounts: Record<string, unknown>[] = moderators, theme = AppTheme.light) {
  const storage = new StorageService(new FakeKeyValueStore({ cached_moderators: JSON.stringify(accounts) }));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  auth = registry.put(AuthService, new AuthService(), { permanent: true });
  // The screen reuses a registered controller: this one navigates a stack of the test's own.
  const controller = registry.put(LoginController, new LoginController(navigator, clock));
  render(
    <ThemeProvider theme={theme}>
      <AppLocalizationsProvider locale="en">
        <LoginScreen />
        <SnackbarHost />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return controller;
}

beforeAll(async () => {
  unlockHash = await hashPassword(UNLOCK, 1000);
});

beforeEach(() => {
  // The administrator's address matches none of the moderators, so signing in as one of them takes
  // the moderator branch of signIn.
  applySettings({ adminEmail: 'admin@tabren.local', adminUnlockPasswordHash: unlockHash, defaultAccountPassword: 'password123' });
  clock = new FakeClock();
  haptics = new FakeHaptics();
  installPlatform({ clock, haptics });
  navigator = new AppNavigator();
  // Starting on /login lets the later stack checks show that signing in replaces this entry
  // instead of adding to it.
  navigator.replaceAll('/login');
  // Narrow enough to leave out the branded pane, so a single logo is on screen unless a test
  // widens the viewport.
  setViewportWidth(412);
});

afterEach(() => {
  // The snackbar store is shared by the whole module, so a message left open would show up in the
  // next test. act covers the update of the host while it is still mounted.
  act(() => appSnackbarStore.dismiss());
  registry.reset();
});

describe('initialsOf', () => {
  // At most two initials come from the name's first two pieces, in the case they were typed. A
  // doubled or leading space makes one of those pieces empty, so "Amina  Bello" gives only "A".
  it.each([
    ['Amina Bello', 'AB'],
    ['chinedu okafor', 'co'],
    ['Ngozi Ada Eze', 'NA'],
    ['Cher', 'C'],
    ['Amina  Bello', 'A'],
    [' Amina Bello', 'A'],
    ['', ''],
    ['Ọlá Ìbí', 'ỌÌ'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('LoginScreen', () => {
  it('shows the first profile, and the menu lists every account in order with the shown one marked', async () => {
    await renderLogin();
    const user = userEvent.setup();
    expect(screen.getByText('TABREN Monitoring Portal')).toBeTruthy();
    expect(screen.getByText('Accredited Field Monitor')).toBeTruthy();
    expect(screen.getByText('Switch Profile')).toBeTruthy();
    expect(screen.getByText('Select your profile to continue:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In as Amina Bello' })).toBeTruthy();
    expect(screen.getByText('AB')).toBeTruthy();

    await user.click(screen.getByText('Amina Bello', { selector: 'p' }));
    const items = within(await screen.findByRole('menu', {}, { timeout: 10_000 })).getAllByRole('menuitem');
    // An item's text is its avatar initials run together with the name, hence "AB" followed by
    // "Amina Bello".
    expect(items.map((item) => item.textContent)).toEqual(['ABAmina Bello', 'cochinedu okafor', 'NENgozi Eze']);
    expect(items.map((item) => item.querySelector('[data-marker]')?.getAttribute('data-marker'))).toEqual(['selected', 'unselected', 'unselected']);
    // Only the middle row of the three may carry the tint. The other two are checked for being
    // different from it, not for an exact colour.
    const stripes = items.map((item) => getComputedStyle(item).backgroundColor);
    expect(stripes[1]).toBe('rgba(0, 0, 0, 0.045)');
    expect([stripes[0], stripes[2]].every((colour) => colour !== stripes[1])).toBe(true);

    await user.click(items[1]!);
    expect(screen.getByRole('button', { name: 'Sign In as chinedu okafor' })).toBeTruthy();
    await user.click(screen.getByText('chinedu okafor', { selector: 'p' }));
    const again = within(await screen.findByRole('menu', {}, { timeout: 10_000 })).getAllByRole('menuitem');
    // The marker moves with the choice while the order of the accounts stays the same.
    expect(again.map((item) => item.querySelector('[data-marker]')?.getAttribute('data-marker'))).toEqual(['unselected', 'selected', 'unselected']);
  });

  it('offers no sign-in at all without accounts', async () => {
    // With an empty list shownAccount is null, so neither the profile nor its button appears.
    await renderLogin([]);
    expect(screen.getByText('TABREN Monitoring Portal')).toBeTruthy();
    expect(screen.queryByText('Accredited Field Monitor')).toBeNull();
    expect(screen.queryByRole('button', { name: /Sign In as/ })).toBeNull();
  });

  it('signs the picked profile in and lands on /home', async () => {
    await renderLogin();
    const user = userEvent.setup();
    await user.click(screen.getByText('Amina Bello', { selector: 'p' }));
    await user.click(await screen.findByRole('menuitem', { name: /Ngozi Eze/ }, { timeout: 10_000 }));
    await user.click(screen.getByRole('button', { name: 'Sign In as Ngozi Eze' }));
    // signIn stores the user before it starts its 300 ms pause. Waiting for the user first
    // matters: advancing the clock earlier could miss a timer that is not yet set, and the
    // navigation would never come.
    await vi.waitFor(() => expect(auth.currentUser?.id).toBe('mod_3'));
    await act(() => clock.advance(300));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('unlocks the dashboard after five taps: a wrong password keeps the dialog, the right one with blanks reaches /admin', async () => {
    await renderLogin();
    const user = userEvent.setup();
    const logo = screen.getByAltText(LOGO_ALT);
    // The fake clock stands still between clicks, so the 3-second reset cannot clear the count.
    // Four taps stay one short of the five needed.
    for (let i = 0; i < 4; i++) await user.click(logo);
    expect(screen.queryByText('State Admin Access')).toBeNull();
    await user.click(logo);
    const dialog = await screen.findByRole('dialog', { name: 'State Admin Access' }, { timeout: 10_000 });
    const field = within(dialog).getByPlaceholderText('Enter Admin Password');
    expect(field.getAttribute('type')).toBe('password');
    expect(document.activeElement).toBe(field);

    await user.type(field, 'wrong');
    await user.click(within(dialog).getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Access Denied');
    expect(screen.getByText('Incorrect admin password.')).toBeTruthy();
    // One vibration comes from the fifth tap and one from the rejected password.
    expect(haptics.events).toEqual(['vibrate', 'vibrate']);
    expect(screen.getByRole('dialog', { name: 'State Admin Access' })).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe('wrong');

    await user.clear(field);
    // unlockAdmin trims the text before checking it, so the blanks around the password do no harm.
    // Enter submits just as the Unlock button does.
    await user.type(field, `  ${UNLOCK} {Enter}`);
    // Unlike signIn, unlockAdmin has no pause before it navigates, so the clock needs no advance
    // here.
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/admin'));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/admin']);
    expect(auth.isAdmin).toBe(true);
  });

  it('opens an empty dialog each time and Cancel closes it', async () => {
    const controller = await renderLogin();
    const user = userEvent.setup();
    // Opens the dialog without the five taps; act is needed because the state changes outside a
    // user event.
    act(() => controller.showAdminPasswordModal());
    await user.type(await screen.findByPlaceholderText('Enter Admin Password'), 'half');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(controller.adminPasswordController).toBeNull();
    act(() => controller.showAdminPasswordModal());
    // Each opening creates a new text controller, so the "half" typed before Cancel is gone.
    expect((screen.getByPlaceholderText('Enter Admin Password') as HTMLInputElement).value).toBe('');
  });

  it('shows the branded pane from 1024 px, whose logo counts towards the same unlock', async () => {
    // Replaces the 412 set in beforeEach, and has to come before the render that reads it.
    setViewportWidth(1024);
    await renderLogin();
    const user = userEvent.setup();
    // The pane's code arrives after the first paint.
    expect(await screen.findByText('Kavrona State RIRA')).toBeTruthy();
    expect(screen.getByText('S.O.R.V.E.L. Continuous Monitoring System')).toBeTruthy();
    expect(screen.getByText('Accredited Role Enforcement')).toBeTruthy();
    const [sidebarLogo, formLogo] = screen.getAllByAltText(LOGO_ALT);
    // Three taps on the pane's logo and two on the form's make five, which opens the dialog only
    // if both feed one counter.
    for (let i = 0; i < 3; i++) await user.click(sidebarLogo!);
    await user.click(formLogo!);
    await user.click(formLogo!);
    expect(await screen.findByRole('dialog', { name: 'State Admin Access' }, { timeout: 10_000 })).toBeTruthy();
  });

  it('shows no branded pane below 1024 px', async () => {
    // One pixel under the 1024 limit, which pins the boundary from below.
    setViewportWidth(1023);
    await renderLogin();
    expect(screen.queryByText('Kavrona State RIRA')).toBeNull();
    expect(screen.getAllByAltText(LOGO_ALT)).toHaveLength(1);
  });
});
