/*
 * Renders the finalizing page against a small observable source and checks what a user would see,
 * then checks the wording of the location quality on its own. The page reads its form and flags
 * from the source, and its buttons call back into it, where each call is recorded by name. A
 * capture stays pending until the test completes it, which makes the state during a capture
 * testable. A fake file system, a fixed clock and map settings are installed before each test,
 * because the page reads them while rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../../../core/config/app_settings';
import { FakeFileSystem } from '../../../../core/platform/files/fake_file_system';
import { FakeClock } from '../../../../core/platform/clock/clock';
import { installPlatform } from '../../../../core/platform/platform';
import { AppLocalizationsProvider } from '../../../../core/l10n/l10n_context';
import { AppTheme } from '../../../../core/theme/app_theme';
import { FormEntry, type FormEntryFields } from '../../../../data/models/form_entry';
import { locationQuality } from '../../../../shared/utils/location/location_quality';
import { FinalizingView, type FinalizingSource } from './finalizing_view';

/** Stands in for the wizard controller: records calls, and a capture finishes when the test says. */
class PageSource implements FinalizingSource {
  currentForm: FormEntry;
  isFetchingLocation = false;
  locationNeedsAttention = false;
  locationFixedAt: number | null = null;
  readonly calls: string[] = [];
  /**
   * Resolver of the promise handed out by fetchGpsLocation; finishCapture uses it to let the
   * page's waiting refresh continue.
   */
  private _finish: (() => void) | null = null;

  constructor(form: FormEntry) {
    this.currentForm = form;
    // The form is observed by reference only, so the page reacts when the whole object is
    // replaced, not when a field inside it changes.
    makeObservable(this, { currentForm: observableRef, isFetchingLocation: observable, locationNeedsAttention: observable, finishCapture: action });
  }
  fetchGpsLocation(): Promise<void> {
    this.calls.push('fetchGpsLocation');
    // The flag changes inside an action, as MobX expects for observed state. It is set before the
    // promise is returned, so the page can show the running capture at once.
    action(() => (this.isFetchingLocation = true))();
    return new Promise((resolve) => (this._finish = resolve));
  }
  /**
   * Plays the end of a capture: a new form with the given changes, the flag cleared, then the
   * promise resolved. As an action it publishes form and flag together, and the refresh that
   * resumes afterwards already finds the new position.
   */
  finishCapture(changes: Partial<FormEntryFields>): void {
    this.currentForm = new FormEntry({ ...this.currentForm, ...changes });
    this.isFetchingLocation = false;
    this._finish?.();
  }
  async requestLocation(): Promise<void> {
    this.calls.push('requestLocation');
  }
  async checkDeviceStatus(): Promise<void> {
    this.calls.push('checkDeviceStatus');
  }
  async openCaregiverCamera(): Promise<void> {
    this.calls.push('openCaregiverCamera');
  }
}

/**
 * The starting record of the page tests. Each test spreads it into a new entry with its own
 * fields, so no change leaks from one to another.
 */
const base = FormEntry.createNew('Nuvo', new Date(2026, 2, 1, 9, 30));

function show(source: PageSource) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <FinalizingView source={source} />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  installPlatform({ files: new FakeFileSystem(), clock: new FakeClock(new Date('2026-03-01T09:00:00Z')) });
  // The page falls back to this centre when the form has no position, so the first test also
  // proves that the fallback is never presented as coordinates.
  applySettings({ defaultMapCentre: { latitude: 10.3158, longitude: 9.8442 }, tileServerUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
});

describe('FinalizingView', () => {
  it('without a position: no success mark anywhere, "No position yet" and "Get Location"', async () => {
    // Empty school names bring out the placeholder texts that the page uses for them, expected
    // further down.
    const source = new PageSource(new FormEntry({ ...base, school: '', lgea: '' }));
    show(source);
    expect(screen.getAllByText('No position yet').length).toBeGreaterThan(0);
    expect(screen.queryByText('Geofenced')).toBeNull();
    expect(screen.queryByText('GPS Location Tagged')).toBeNull();
    expect(screen.queryByText(/^Coordinates/)).toBeNull();
    expect(screen.queryByLabelText('Position taken')).toBeNull();
    expect(screen.getByText('School: Kavrona State School (LGEA)')).toBeTruthy();
    expect(screen.getByText('Teacher Photo Missing')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Get Location' }));
    // The exact list also proves order and absence: the status check comes from mounting, the
    // request from the tap, and the view starts no capture by itself.
    expect(source.calls).toEqual(['checkDeviceStatus', 'requestLocation']);
  });

  it.each([
    { name: 'a good fix', accuracy: 12, geofenced: true, mark: 'Position taken' },
    { name: 'a poor fix', accuracy: 240, geofenced: false, mark: 'Weak position' },
  ])('with $name: the coordinates, "GPS Location Tagged" and the matching mark', ({ accuracy, geofenced, mark }) => {
    // The source knows no time for this fix, so only the accuracy can cause a warning: 240 m does,
    // 12 m does not.
    show(new PageSource(new FormEntry({ ...base, latitude: 10.5, longitude: 9.5, locationAccuracy: accuracy, locationSource: 'gps' })));
    expect(screen.getByText('GPS Location Tagged')).toBeTruthy();
    expect(screen.getByText(/^Coordinates: 10\.500000°/)).toBeTruthy();
    expect(screen.queryByText('Geofenced') !== null).toBe(geofenced);
    expect(screen.getByLabelText(mark)).toBeTruthy();
    expect(screen.queryByText(/Weak GPS fix/) !== null).toBe(!geofenced);
  });

  it('refresh tapped twice quickly starts one capture; a stored fix shows its accuracy and a check', async () => {
    const source = new PageSource(new FormEntry({ ...base, latitude: 10.5, longitude: 9.5, locationAccuracy: 40, locationAddress: 'Ring Road, Jurra' }));
    show(source);
    const refresh = screen.getByRole('button', { name: 'Refresh location' });
    await userEvent.click(refresh);
    // While the capture runs, the same button carries another label. Finding it by that label
    // proves the running state is shown, and the tap must be ignored.
    await userEvent.click(screen.getByRole('button', { name: 'Capturing location' }));
    expect(source.calls.filter((c) => c === 'fetchGpsLocation')).toHaveLength(1);
    // Wrapped in act so that the redraw caused by the source is done before the expectations look
    // at the page.
    act(() => source.finishCapture({ latitude: 10.6, longitude: 9.6, locationAccuracy: 12 }));
    expect(await screen.findByText('Coordinates: 10.600000°, 9.600000°')).toBeTruthy();
    expect(screen.getByText('± 12 m')).toBeTruthy();
    // The form has coordinates and the source asks for no attention, so the check mark stands
    // where the button would be.
    expect(screen.queryByRole('button', { name: 'Get Location' })).toBeNull();
  });

  it('an evidence photo without a teacher photo counts as the photo', async () => {
    // Covers the second half of the photo rule: the teacher photo is empty, and the one evidence
    // photo both satisfies the check and supplies the thumbnail.
    show(new PageSource(new FormEntry({ ...base, caregiverPhoto: '', photos: ['evidence/IMG_1_wm_2.jpg'] })));
    expect(screen.getByText('Teacher & Students Photo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull();
    expect(await screen.findByRole('img', { name: /^Evidence photo/ })).toBeTruthy();
  });
});

describe('locationQuality', () => {
  // A fixed present makes the ages exact: the stale case was taken twelve minutes before it, at
  // 08:58, and the message must say so.
  const now = Date.parse('2026-03-01T09:10:00Z');
  it.each([
    { name: 'no position', fields: { latitude: null, longitude: null, locationAccuracy: null }, fixedAt: null, accuracy: null, warning: null },
    { name: 'a sound fix', fields: { latitude: 1, longitude: 2, locationAccuracy: 12.4 }, fixedAt: now - 60_000, accuracy: '± 12 m', warning: null },
    { name: 'coarser than 100 m', fields: { latitude: 1, longitude: 2, locationAccuracy: 140 }, fixedAt: now, accuracy: '± 140 m', warning: /Weak GPS fix \(± 140 m\)/ },
    { name: 'older than two minutes', fields: { latitude: 1, longitude: 2, locationAccuracy: 8 }, fixedAt: now - 12 * 60_000, accuracy: '± 8 m', warning: /^Position from 12 minutes ago/ },
    { name: 'fix time unknown', fields: { latitude: 1, longitude: 2, locationAccuracy: 8 }, fixedAt: null, accuracy: '± 8 m', warning: null },
    { name: 'a stand-in place without accuracy', fields: { latitude: 1, longitude: 2, locationAccuracy: null }, fixedAt: now, accuracy: null, warning: /school place look-up/ },
  ])('$name', ({ fields, fixedAt, accuracy, warning }) => {
    // The first row shows that a missing position yields neither text nor warning, and the 12.4 m
    // row that the accuracy is rounded to whole metres. Where a warning is expected, only its
    // telling part is matched.
    const quality = locationQuality(fields, fixedAt, now);
    expect(quality.accuracyText).toBe(accuracy);
    if (warning === null) expect(quality.warning).toBeNull();
    else expect(quality.warning).toMatch(warning);
  });
});
