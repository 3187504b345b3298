/*
 * Renders the whole settings screen with real services over a fake key-value store and drives it
 * as a user would, by role, label and text. `renderSettings` seeds the store, registers the
 * services and mounts the screen inside the theme and English texts; the tests then check what is
 * shown and what reached storage, the snackbar store, the navigator and the registry. The screen
 * finds its services through the shared registry, so a second render within one test needs an
 * unmount and a registry reset first. A stubbed `matchMedia` decides the window width and must be
 * set before rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale, setAppLocale } from '../../app_locale';
import { applySettings } from '../../core/config/app_settings';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { setLogSink } from '../../core/logger';
import { appNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { StorageService } from '../../core/storage/storage_service';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemeController } from '../../core/theme/theme_controller';
import { FormRepository } from '../../data/repositories/form_repository';
import { FormEntry } from '../../data/models/form_entry';
import { FormStatus } from '../../data/models/form_status';
import { appSnackbarStore } from '../../shared/utils/snackbar/app_snackbar';
import { SettingsController } from './settings_controller';
import { SettingsScreen } from './settings_screen';

/**
 * These values reappear in the expected texts, such as 'Field Monitor • TBR/001' and the initials
 * 'AB', so a change here has to be carried into the tests below.
 */
const amina = {
  id: 'mod_1',
  name: 'Amina Bello',
  designation: 'Field Monitor',
  assignedLgea: 'Nuvo',
  email: 'amina@tabren.local',
  staffId: 'TBR/001',
  password: '',
  isActive: true,
};
/**
 * The blank password inherited from Amina becomes the default account password on a switch, which
 * is why tapping this account succeeds.
 */
const chidi = { ...amina, id: 'mod_2', name: 'Chidi Okeke', designation: 'QA Officer', assignedLgea: 'Avell', email: 'chidi@tabren.local' };

let storage: StorageService;
let haptics: FakeHaptics;
let previousPlatform: Platform;

/** Answers media queries as a window of the given width would. */
function windowWidth(width: number) {
  // Understands `min-width` in whole pixels and answers false to other queries. At a width of 767,
  // '(min-width:768px)' gives 767 >= 768, so false.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      // The listeners do nothing, so a mounted screen never hears of a new width. Call
      // `windowWidth` before rendering.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}

async function renderSettings(values: Record<string, unknown> = {}, space?: { usageBytes: number; quotaBytes: number }) {
  // Copies the two sizes onto the fake store when they are given. With `space` undefined,
  // `Object.assign` adds nothing, and the storage card stays hidden.
  storage = new StorageService(Object.assign(new FakeKeyValueStore(values), space));
  await storage.init();
  // As the splash does: the screens open once the stored records are read.
  await FormRepository.load(storage);
  // These must be registered before the render, because the screen creates its controller while
  // rendering and that controller looks all three up at once.
  registry.put(StorageService, storage, { permanent: true });
  registry.put(ThemeController, new ThemeController(), { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
  // The provider's locale is fixed to English, so labels can still be found by their English names
  // after a test has switched the app to another language.
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <SettingsScreen />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

const silence = setLogSink(() => {});
beforeEach(() => {
  previousPlatform = platform();
  haptics = new FakeHaptics();
  installPlatform({ clock: new FakeClock(), haptics });
  applySettings({ adminEmail: 'admin@tabren.local', defaultAccountPassword: 'password123' });
  // A phone-sized default, below the 768 px limit, so tests that do not set a width see one
  // column.
  windowWidth(412);
});
afterEach(async () => {
  await storage.flush();
  registry.reset();
  // Dismissing changes a store that components may observe, so it is wrapped in `act` to let React
  // finish the resulting updates.
  act(() => appSnackbarStore.dismiss());
  setAppLocale('en');
  installPlatform(previousPlatform);
  vi.unstubAllGlobals();
});
afterAll(() => setLogSink(silence));

describe('SettingsScreen', () => {
  it('shows the signed-in profile and nothing of it when signed out', async () => {
    const { unmount } = await renderSettings({ current_user: JSON.stringify(amina) });
    expect(screen.getByText('Amina Bello')).toBeTruthy();
    expect(screen.getByText('AB')).toBeTruthy();
    expect(screen.getByText('Field Monitor • TBR/001')).toBeTruthy();
    expect(screen.getByText('Nuvo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    // Both steps are needed before the second render: the registered account service still holds
    // Amina, and the settings controller would be reused along with it.
    unmount();
    registry.reset();
    await renderSettings();
    expect(screen.queryByRole('button', { name: 'Switch Account' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Monitor Name' })).toBeTruthy();
  });

  it('saves the trimmed name on every keystroke and keeps the blanks in the field', async () => {
    await renderSettings();
    const field = screen.getByRole('textbox', { name: 'Monitor Name' });
    // The field is fed from the text as typed, not from the trimmed value. If the trimmed text
    // came back after each key, the blank between a first and a last name could not be typed.
    await userEvent.type(field, '  Ngozi ');
    expect((field as HTMLInputElement).value).toBe('  Ngozi ');
    expect(storage.read('monitor_name')).toBe('Ngozi');
    await userEvent.type(screen.getByRole('textbox', { name: 'Designation' }), 'QA ');
    expect(storage.read('monitor_designation')).toBe('QA');
  });

  it('offers the five languages in order and switches the app to the chosen one', async () => {
    await renderSettings();
    await userEvent.click(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['English', 'Hausa', 'Yorùbá', 'Igbo', 'Nigerian Pidgin']);
    // Index 2 is Yorùbá, as the order was checked just above. The combobox shows its name although
    // the surrounding texts stay English, because the language labels are constants and not
    // translated.
    await userEvent.click(options[2]!);
    expect(appLocale()).toBe('yo');
    expect(storage.read('selected_language')).toBe('yo');
    expect(screen.getByRole('combobox').textContent).toBe('Yorùbá');
  });

  it('flips the theme with the dark-mode switch', async () => {
    await renderSettings();
    await userEvent.click(screen.getByRole('switch', { name: 'Dark Mode' }));
    // Looks up the instance that `renderSettings` registered, which is the same one the screen's
    // controller toggles.
    expect(registry.find(ThemeController).isDark).toBe(true);
    expect(storage.read('theme_mode')).toBe('dark');
  });

  it.each([
    [
      'two forms waiting for upload',
      [FormStatus.complete, FormStatus.complete, FormStatus.draft, FormStatus.draft, FormStatus.draft],
      'Form records cleared. 2 completed form(s) waiting to upload were kept.',
      2,
    ],
    ['only drafts', [FormStatus.draft, FormStatus.draft], 'All form records have been cleared.', 0],
  ])('clears the forms after confirmation with %s', async (_, statuses, message, left) => {
    // Each form gets its own day, from 1 March 2026 on, and then the status of the case.
    // `createNew` leaves a form unsynced, so every completed one here counts as waiting for
    // upload.
    const forms = statuses.map((status, i) => ({ ...FormEntry.createNew('Nuvo', new Date(2026, 2, i + 1)).toJson(), status, name: `T${i}` }));
    await renderSettings({ forms: JSON.stringify(forms) });

    await userEvent.click(screen.getByText('Clear All Forms'));
    // The vibration comes from asking the question, before anything is deleted.
    expect(haptics.events).toContain('vibrate');
    const dialog = screen.getByRole('dialog', { name: 'Clear All Forms' });
    expect(within(dialog).getByText('This will permanently delete all saved forms. Are you sure?')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the page after its closing transition, so its absence has to be waited
    // for. The full count that follows proves that cancelling removed nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(new FormRepository(storage).getAll()).toHaveLength(statuses.length);

    await userEvent.click(screen.getByText('Clear All Forms'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear All' }));
    // The message appears after the deletion has been awaited, so once it is there the remaining
    // forms can be counted without a race.
    await waitFor(() => expect(appSnackbarStore.current).toMatchObject({ title: 'Success', message }));
    expect(new FormRepository(storage).getAll()).toHaveLength(left);
  });

  it('shows the space used and left on the device, and nothing where the browser does not tell', async () => {
    // Used: 12.34 MB is shown with one decimal as 12.3. Free: 2048 MB less 12.34 MB is 2035.66 MB,
    // or 1.99 GB, shown as 2.0.
    const { unmount } = await renderSettings({}, { usageBytes: 12.34 * 1024 * 1024, quotaBytes: 2 * 1024 ** 3 });
    expect((await screen.findByTestId('storage-use')).textContent).toContain('12.3 MB used • 2.0 GB free');
    unmount();
    registry.reset();
    await renderSettings();
    // Lets the storage estimate settle before the check. Without it the card would be absent
    // merely because the answer had not come yet.
    await act(async () => {});
    expect(screen.queryByTestId('storage-use')).toBeNull();
  });

  it('lists the known accounts and switches to the one tapped', async () => {
    await renderSettings({ current_user: JSON.stringify(amina), cached_moderators: JSON.stringify([amina, chidi]) });
    await userEvent.click(screen.getByRole('button', { name: 'Switch Account' }));
    const sheet = screen.getByRole('dialog', { name: 'Switch Field Monitor' });
    expect(within(sheet).getByText('Switch active field monitor profile:')).toBeTruthy();
    // Account rows show the area in brackets, which tells them apart from the sheet's other
    // buttons.
    const rows = within(sheet).getAllByRole('button').filter((button) => button.textContent?.includes('('));
    // `textContent` joins the parts without blanks: the initials 'AB', then the name, then the
    // designation with the area.
    expect(rows.map((row) => row.textContent)).toEqual(['ABAmina BelloField Monitor (Nuvo)', 'COChidi OkekeQA Officer (Avell)']);
    expect(rows[0]!.getAttribute('aria-current')).toBe('true');

    await userEvent.click(rows[1]!);
    await waitFor(() =>
      expect(appSnackbarStore.current).toMatchObject({ title: 'Monitor Switched', message: 'Active profile is now Chidi Okeke (Avell)' }),
    );
    // The screen's own handler for a chosen account does not close the sheet, so this shows that
    // the sheet calls `onClose` itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((screen.getByRole('textbox', { name: 'Monitor Name' }) as HTMLInputElement).value).toBe('Chidi Okeke');
    expect((screen.getByRole('textbox', { name: 'Designation' }) as HTMLInputElement).value).toBe('QA Officer');
    // `getByText` fails on more than one match, so this has to come after the sheet with its own
    // row for Chidi is gone. The name in the text field is an input value and does not count as
    // text.
    expect(screen.getByText('Chidi Okeke')).toBeTruthy();
  });

  it('says so when no accounts are known', async () => {
    // There is a signed-in user but no `cached_moderators`, so the sheet has no accounts to offer.
    await renderSettings({ current_user: JSON.stringify(amina) });
    await userEvent.click(screen.getByRole('button', { name: 'Switch Account' }));
    expect(
      screen.getByText('No other accredited field monitors registered. New accounts must be created by the State Administrator.'),
    ).toBeTruthy();
  });

  it('signs out at once to the sign-in screen', async () => {
    // The screen builds its controller without a navigator, so sign-out acts on the app's shared
    // one. Its stack is set to a known start here.
    appNavigator.replaceAll('/home');
    await renderSettings({ current_user: JSON.stringify(amina) });
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/login']));
    expect(registry.find(AuthService).currentUser).toBeNull();
  });

  // 767 and 768 lie on either side of the breakpoint, and 768 itself already gives two columns.
  // The expected values are strings because data attributes are.
  it.each([
    [767, '1'],
    [768, '2'],
    [1280, '2'],
  ])('at a width of %i lays profile and preferences out in %s column(s)', async (width, columns) => {
    windowWidth(width);
    await renderSettings();
    expect(screen.getByTestId('settings-columns').dataset.columns).toBe(columns);
  });

  // Repeats the set-up by hand, because the existing controller has to be registered after the
  // services and before the screen renders, a gap `renderSettings` does not offer.
  it('reuses a settings controller that is already registered', async () => {
    storage = new StorageService(new FakeKeyValueStore());
    await storage.init();
    registry.put(StorageService, storage, { permanent: true });
    registry.put(ThemeController, new ThemeController(), { permanent: true });
    registry.put(AuthService, new AuthService(), { permanent: true });
    const existing = registry.put(SettingsController, new SettingsController());
    existing.saveMonitorName('Kept Name');
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale="en">
          <SettingsScreen />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    expect((screen.getByRole('textbox', { name: 'Monitor Name' }) as HTMLInputElement).value).toBe('Kept Name');
  });
});
