/*
 * These tests run the Forms tab and its controller against the real repository, storage service,
 * registry and snackbar store, with the clock, haptics, connectivity and key-value store faked.
 * setUp stores the records, registers the services in dependency order and puts the controller
 * last. renderScreen must come after it, because the screen works on that registered controller.
 * From there a test clicks a button or writes through a second repository instance, and the change
 * feed carries the write back to the cards. Results are read from the card titles, the recorded
 * snackbars, the haptic events, the navigator and the stored ids.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeConnectivity } from '../../core/platform/connectivity/connectivity';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { PendingSyncService } from '../../services/upload_queue/pending_sync_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import { StorageService } from '../../core/storage/storage_service';
import { AppTheme } from '../../core/theme/app_theme';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { FormRepository } from '../../data/repositories/form_repository';
import { appSnackbarStore } from '../../shared/utils/snackbar/app_snackbar';
import { FormsController } from './forms_controller';
import { FormsScreen } from './forms_screen';

/** A record changed `minutes` after 1 March 2026, 09:00 device time. */
function record(minutes: number, changes: FormEntryChanges = {}): FormEntry {
  // The id comes from the creation time, so the same minute gives the same id on every call. That
  // lets a test write pending(1) again just to name the record it stored earlier, while different
  // minutes keep records distinct and set their order.
  return FormEntry.createNew('', new Date(2026, 2, 1, 9, minutes)).copyWith(changes);
}

/**
 * The changes are spread last, so a test can override any of these defaults. Each call builds a
 * new object, which is why the tests compare ids and not the entries themselves.
 */
const pending = (minutes: number, changes: FormEntryChanges = {}) =>
  record(minutes, { status: 'complete', name: `Teacher ${minutes}`, school: 'Central Primary School', lgea: 'Nuvo', ...changes });

// Neither kind is listed: a draft in progress and an assessment already uploaded.
const draft = record(30, { name: 'Ngozi Eze', currentStep: 2 });
/**
 * Complete like the pending ones, so it is isSynced alone that must keep it off the list.
 */
const uploaded = record(31, { status: 'complete', name: 'Chidi Okafor', isSynced: true });
/**
 * Has nothing filled in beyond what createNew gives it, which makes it the one record here that
 * the purge at start is expected to remove.
 */
const emptyDraft = record(32);

/**
 * The real sync service cannot succeed without a backend; this stand-in answers for it. Failures
 * use the real service, which reports offline when no backend client exists. It refuses until the
 * test is set up, so the queue's own run at start leaves the list as the test wrote it.
 */
class AnsweringSync extends SupabaseSyncService {
  /**
   * The ids in the order they were asked for. Requests turned down before `accepting` is set are
   * left out, so the queue's run at start does not show up in the expected order.
   */
  readonly calls: string[] = [];
  /**
   * Switched on by setUp after the queue's first run has had time to finish.
   */
  accepting = false;
  constructor(private readonly _answer: (entry: FormEntry) => Promise<boolean>) {
    super();
  }
  /**
   * The check comes before the recording and before the test's own answer, so a callback that
   * marks records as synced cannot touch the store during set-up.
   */
  override syncAssessment(entry: FormEntry): Promise<boolean> {
    if (!this.accepting) return Promise.resolve(false);
    this.calls.push(entry.id);
    return this._answer(entry);
  }
}

/** Lets the registry's ready steps (the queue's first run) happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Everything from here on is assigned anew for each test: the platform, navigator and snackbar
 * list in beforeEach, the storage in setUp.
 */
let saved: Platform;
let haptics: FakeHaptics;
let connectivity: FakeConnectivity;
let navigator: AppNavigator;
let storage: StorageService;
/**
 * The store exposes just the message on show, so this keeps the history needed to check the order
 * and number of messages.
 */
let snackbars: Array<{ title: string; message: string; color: string; durationMs: number; icon: string | null }>;
let stopRecording: () => void;

beforeEach(() => {
  // Must be read before the fakes go in, or afterEach would put the fakes back instead of the
  // original platform.
  saved = platform();
  haptics = new FakeHaptics();
  connectivity = new FakeConnectivity(['wifi']);
  // The fixed time makes the id of a new draft predictable: it is this instant in milliseconds, as
  // the wizard test expects.
  installPlatform({ clock: new FakeClock(new Date('2026-03-04T10:00:00Z')), haptics, connectivity });
  navigator = new AppNavigator();
  // Gives the stack a page below the wizard, so pop has somewhere to return to and "no navigation
  // happened" can be checked as still being on '/home'.
  navigator.replaceAll('/home');
  snackbars = [];
  // A reaction does not run for the value present at the start, so a test records just the
  // messages shown after this point.
  stopRecording = reaction(
    () => appSnackbarStore.current,
    (shown) => {
      // A dismissal sets no message and is skipped. Copying the five fields keeps toEqual
      // independent of whatever else the store holds on a message.
      if (shown) snackbars.push({ title: shown.title, message: shown.message, color: shown.color, durationMs: shown.durationMs, icon: shown.icon });
    },
  );
});

afterEach(() => {
  // Recording stops before the dismissal. The snackbar store and the registry are shared by the
  // whole module, so both are cleared to keep one test's message and services out of the next.
  stopRecording();
  appSnackbarStore.dismiss();
  registry.reset();
  installPlatform(saved);
});

interface Options {
  /**
   * 'offline' registers the real service, which fails without a backend client. A function answers
   * through AnsweringSync, and 'none' registers no sync service at all.
   */
  sync?: 'offline' | ((entry: FormEntry) => Promise<boolean>) | 'none';
  /**
   * Follows `sync` when left out: there is a queue unless sync is 'none'. Passing true with 'none'
   * gives a queue that has no service to send through, enough for the status texts.
   */
  queue?: boolean;
  /**
   * Stored as JSON before AuthService is created, so the account is there as if signed in earlier.
   */
  currentUser?: Record<string, unknown>;
}

/**
 * The order matters: stored records first, then the services, then the queue's first run, then the
 * controller that reads the result. Moving the controller up would have it look for a storage
 * service that is not registered yet.
 */
async function setUp(records: FormEntry[], { sync = 'offline', queue = sync !== 'none', currentUser }: Options = {}) {
  storage = new StorageService(
    new FakeKeyValueStore({
      forms: JSON.stringify(records.map((entry) => entry.toJson())),
      ...(currentUser ? { current_user: JSON.stringify(currentUser) } : {}),
    }),
  );
  // The storage has to be open before the repository loads the records from it.
  await storage.init();
  // As the splash does: the screens open once the stored records are read.
  await FormRepository.load(storage);
  // FormsController looks this service up in its constructor, so it must be registered before the
  // controller is created.
  registry.put(StorageService, storage, { permanent: true });
  registry.put(FormRepository, new FormRepository(storage), { permanent: true });
  // Registered ahead of the queue, so the queue's run at start already finds the service it sends
  // through.
  if (sync === 'offline') registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  else if (sync !== 'none') registry.put(SupabaseSyncService, new AnsweringSync(sync), { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
  if (queue) {
    registry.put(PendingSyncService, new PendingSyncService(), { permanent: true });
    await settle();
  }
  // The lookup is guarded because with sync 'none' there is nothing registered to find.
  const answering = registry.isRegistered(SupabaseSyncService) ? registry.find(SupabaseSyncService) : null;
  if (answering instanceof AnsweringSync) answering.accepting = true;
  // Gets the test's navigator instead of the app-wide one, so pushes made by the controller can be
  // checked. Registering it also starts it: the purge test reads its list without rendering a
  // screen.
  const controller = registry.put(FormsController, new FormsController(navigator));
  return { controller };
}

/**
 * The locale is fixed to English because the tests find elements by their visible text.
 */
function renderScreen() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale="en">
        <FormsScreen />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/**
 * Takes the first paragraph of each card as its title. The order is that of the document, so
 * comparing the array also checks that the newest comes first.
 */
const cardTitles = () => screen.queryAllByTestId('pending-form-card').map((card) => card.querySelector('p')?.textContent ?? '');
/**
 * Reads the repository and not the screen, so it includes drafts and uploaded records that have no
 * card.
 */
const storedIds = () => new FormRepository(storage).getAll().map((entry) => entry.id);

describe('FormsScreen layouts', () => {
  // The records are given oldest first and the titles expected newest first, so the last row fails
  // if the sorting is lost.
  it.each<[string, FormEntry[], string[]]>([
    ['no pending assessment', [], []],
    ['one pending assessment', [pending(1)], ['Teacher 1']],
    ['two pending assessments', [pending(1), pending(2)], ['Teacher 2', 'Teacher 1']],
  ])('with %s', async (_case, waiting, titles) => {
    // The draft and the uploaded record are stored in every case. If either leaked into the list,
    // the titles would differ and the layout could switch as well.
    await setUp([...waiting, draft, uploaded]);
    renderScreen();
    expect(cardTitles()).toEqual(titles);
    const startButton = screen.getByRole('button', { name: 'New Form to Start' });
    expect(startButton.getAttribute('data-tour')).toBe('new-assessment');

    // One waiting record still gets the welcome column; the second one brings the header card and
    // "Sync All".
    if (waiting.length <= 1) {
      expect(screen.getByText('E-Learning Monitoring Instrument')).toBeTruthy();
      expect(startButton.getAttribute('data-tour-title')).toBe('Start New Assessment');
      expect(screen.queryByRole('button', { name: 'Sync All' })).toBeNull();
    } else {
      // The text must match in full, so this finds the narrow header; the wide one ends in
      // "Instrument".
      expect(screen.getByText('Teacher Development Department • S.O.R.V.E.L.')).toBeTruthy();
      expect(startButton.getAttribute('data-tour-title')).toBe('Start Assessment');
      expect(screen.getByRole('button', { name: 'Sync All' })).toBeTruthy();
      expect(screen.queryByText('E-Learning Monitoring Instrument')).toBeNull();
    }
    // The section heading belongs to both layouts and depends on there being a record, while the
    // "1 ready" badge exists for exactly one.
    expect(screen.queryByText('Offline Forms (Pending Sync)') !== null).toBe(waiting.length > 0);
    expect(screen.queryByText('1 ready') !== null).toBe(waiting.length === 1);
  });

  it('shows the fall-backs and the change time of a card without teacher, school or LGEA', async () => {
    // Minute 7 shows as 9:07 AM in any time zone, because the record's date is built from local
    // parts and displayed as local time.
    await setUp([pending(7, { name: '', school: '', lgea: '' })]);
    renderScreen();
    const card = screen.getByTestId('pending-form-card');
    for (const text of ['Unnamed Teacher', 'School not specified', 'No LGEA', 'Offline Complete', 'Mar 1, 2026 • 9:07 AM', 'Continue Form']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, boolean, 'wifi' | 'none', string]>([
    ['without the upload queue', false, 'wifi', 'Completed offline • Waiting to sync to backend'],
    ['with the queue, online', true, 'wifi', 'Completed offline • Retrying upload automatically'],
    ['with the queue, offline', true, 'none', 'Will upload automatically when online'],
  ])('tells the upload state %s', async (_case, queue, kind, text) => {
    // Replaces the connectivity from beforeEach before setUp creates the queue, so the queue
    // starts out with the kind under test.
    connectivity = new FakeConnectivity([kind]);
    installPlatform({ connectivity });
    await setUp([pending(1)], { queue, sync: 'none' });
    renderScreen();
    // Sets the kind again with the screen mounted; act makes sure a resulting redraw is done
    // before the text is read.
    act(() => connectivity.set([kind]));
    expect(screen.getByTestId('upload-status').textContent).toBe(text);
  });

  it('says the queue is uploading while its run lasts', async () => {
    // Will hold the resolver of the upload's promise, which lets the test keep the queue busy for
    // as long as it needs.
    let finish: (ok: boolean) => void = () => undefined;
    // The run at start is refused before this function is called, so the upload left hanging
    // belongs to the run started below.
    await setUp([pending(1)], { queue: true, sync: () => new Promise((resolve) => (finish = resolve)) });
    renderScreen();
    let run: Promise<number> = Promise.resolve(0);
    // The run is kept and not awaited here: it cannot end until finish is called, so waiting for
    // it would block the test.
    act(() => {
      run = registry.find(PendingSyncService).syncPending();
    });
    await waitFor(() => expect(screen.getByTestId('upload-status').textContent).toBe('Uploading automatically…'));
    // Finishing and waiting for the run inside one act applies the queue's last state change
    // before the check. The answer false leaves the record waiting, hence the retry text.
    await act(async () => {
      finish(false);
      await run;
    });
    expect(screen.getByTestId('upload-status').textContent).toBe('Completed offline • Retrying upload automatically');
  });
});

describe('FormsController uploads', () => {
  it('uploads one card with a progress and a success snackbar, then drops it once it is marked synced', async () => {
    // The answer marks the record itself, because after a success the controller merely reads the
    // list again. Returning true alone would leave the card in place.
    const sync = async (entry: FormEntry) => {
      await new FormRepository(storage).markAsSynced(entry.id, entry.uploadVersion, null, []);
      return true;
    };
    await setUp([pending(1), pending(2, { name: '' })], { sync });
    renderScreen();
    // The second record is newer, so the unnamed one is the first card.
    const [unnamedCard] = screen.getAllByTestId('pending-form-card');
    await userEvent.click(within(unnamedCard!).getByRole('button', { name: 'Sync to Backend' }));

    await waitFor(() => expect(cardTitles()).toEqual(['Teacher 1']));
    // A tap on the card opens the wizard, so this checks that a tap on its button does not do so
    // too.
    expect(navigator.current?.name).toBe('/home');
    expect(snackbars).toEqual([
      { title: 'Syncing Assessment', message: 'Uploading offline assessment for teacher to backend...', color: '#296E2C', durationMs: 2000, icon: 'upload' },
      { title: 'Sync Complete', message: 'Offline assessment successfully sent to backend!', color: '#2F6B3A', durationMs: 3000, icon: 'check' },
    ]);
  });

  it('tells a failed card upload with a vibration and "Device Offline"', async () => {
    await setUp([pending(1)]);
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Sync to Backend' }));
    // The progress message appears before the upload is tried and the failure after it, so the
    // test waits for the second one.
    await waitFor(() => expect(snackbars).toHaveLength(2));
    expect(snackbars[0]?.message).toBe('Uploading offline assessment for Teacher 1 to backend...');
    expect(snackbars[1]).toEqual({
      title: 'Device Offline',
      message: 'Could not reach backend. Please connect to the internet to sync.',
      color: '#A64800',
      durationMs: 3000,
      icon: 'offline',
    });
    expect(haptics.events).toEqual(['vibrate']);
    expect(cardTitles()).toEqual(['Teacher 1']);
  });

  it('"Sync All" offline shows one "Device Offline" for the whole batch', async () => {
    await setUp([pending(1), pending(2), pending(3)]);
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Sync All' }));
    // The whole batch has been tried by now; a message per assessment would show up here.
    await act(settle);
    // A batch shows no progress message. Nothing was sent and no record is refused or lacks a
    // photo, so syncAllForms falls through to the offline message, once for three records.
    expect(snackbars.map((shown) => shown.title)).toEqual(['Device Offline']);
    expect(haptics.events).toEqual(['vibrate']);
    expect(cardTitles()).toHaveLength(3);
  });

  it('"Sync All" counts what got through', async () => {
    const sync = async (entry: FormEntry) => {
      if (entry.name === 'Teacher 2') return false;
      await new FormRepository(storage).markAsSynced(entry.id, entry.uploadVersion, null, []);
      return true;
    };
    await setUp([pending(1), pending(2), pending(3)], { sync });
    const { calls } = registry.find(SupabaseSyncService) as AnsweringSync;
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Sync All' }));
    // The whole batch has been tried by now; a message per assessment would show up here.
    await act(settle);
    // Two of three got through. A count of at least 1 is told as a success, which is also why
    // nothing vibrates below.
    expect(snackbars[0]).toMatchObject({ title: 'Sync Complete', message: '2 offline assessment(s) successfully sent to backend!', icon: 'check' });
    // Newest first, and the refusal of the second record does not stop the run before the third.
    expect(calls).toEqual([pending(3).id, pending(2).id, pending(1).id]);
    expect(cardTitles()).toEqual(['Teacher 2']);
    expect(haptics.events).toEqual([]);
  });

  it('tells a photo file missing on the card and in the snackbar, and sends the record without it on request', async () => {
    const sent: FormEntry[] = [];
    const sync = async (entry: FormEntry) => {
      // Tells the two attempts apart: the first has no lost photos yet and fails, the second comes
      // after withoutMissingPhotos has moved the missing file there.
      if (entry.lostPhotos.length === 0) {
        // As the sync service records it when the file is not on the device.
        await new FormRepository(storage).update(entry.id, (stored) => stored.copyWith({ missingPhotos: ['evidence/gone.jpg'], missingPhotoAttempts: 1 }));
        return false;
      }
      sent.push(entry);
      await new FormRepository(storage).markAsSynced(entry.id, entry.uploadVersion, entry.caregiverPhoto, entry.photos);
      return true;
    };
    await setUp([pending(1, { photos: ['evidence/kept.jpg', 'evidence/gone.jpg'] })], { sync });
    renderScreen();
    expect(screen.queryByText('A photo file is missing on this device')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sync to Backend' }));

    await screen.findByText('A photo file is missing on this device');
    // Index 1, since the progress message comes first. The upload returned false, and the stored
    // record now names a missing photo, which picks this message over the offline one.
    expect(snackbars[1]).toMatchObject({ title: 'Photo Missing', color: '#A64800', icon: 'error' });
    expect(snackbars[1]?.message).toMatch(/^A photo file of this assessment is no longer on this device/);
    expect(haptics.events).toEqual(['vibrate']);

    await userEvent.click(screen.getByRole('button', { name: 'Send without the missing photo' }));
    await waitFor(() => expect(cardTitles()).toEqual([]));
    // Just the second attempt is recorded: the kept photo goes out and the missing one is named as
    // lost, not silently dropped.
    expect(sent.map((entry) => [entry.photos, entry.lostPhotos])).toEqual([[['evidence/kept.jpg'], ['evidence/gone.jpg']]]);
    expect(snackbars.at(-1)?.title).toBe('Sync Complete');
  });

  it('names a record refused for another device in the card and the status line, and sends a copy under a new id on request', async () => {
    const sent: FormEntry[] = [];
    const sync = async (entry: FormEntry) => {
      sent.push(entry);
      await new FormRepository(storage).markAsSynced(entry.id, entry.uploadVersion, null, []);
      return true;
    };
    const refused = pending(1, { uploadRefused: true, uploadSecret: 'ab'.repeat(32) });
    // Both records are refused, so sending one copy leaves one behind and the status line has to
    // change from plural to singular.
    await setUp([refused, pending(2, { uploadRefused: true })], { sync });
    renderScreen();
    expect(screen.getAllByText('This record was sent from another device')).toHaveLength(2);
    expect(screen.getByTestId('upload-status').textContent).toBe('2 records need your attention: they are not retried automatically');

    // Picked by name, because the newer Teacher 2 is the first card.
    const [card] = screen.getAllByTestId('pending-form-card').filter((shown) => within(shown).queryByText('Teacher 1'));
    await userEvent.click(within(card!).getByRole('button', { name: 'Send a copy under a new id' }));

    await waitFor(() => expect(cardTitles()).toEqual(['Teacher 2']));
    // One upload in total: the other refused record is not sent along with the copy.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ name: 'Teacher 1', uploadRefused: false, uploadSecret: '' });
    // The copy's id is taken from the fake clock, 4 March, while the refused record's dates from 1
    // March.
    expect(sent[0]!.id).not.toBe(refused.id);
    // The copy takes the record's place, so the old id must be gone from the store and not just
    // hidden.
    expect(new FormRepository(storage).find(refused.id)).toBeUndefined();
    expect(screen.getByTestId('upload-status').textContent).toBe('1 record needs your attention: it is not retried automatically');
  });

  it('does nothing without a sync service', async () => {
    const { controller } = await setUp([pending(1), pending(2)], { sync: 'none' });
    // Without a queue syncForm returns before its progress message, so not even that one may
    // appear.
    await controller.syncForm(pending(1));
    await controller.syncAllForms();
    expect(snackbars).toEqual([]);
  });
});

describe('FormsController lifecycle', () => {
  it('purges empty drafts when it starts, without waiting for it', async () => {
    await setUp([pending(1), emptyDraft, draft]);
    // Read straight after setUp: the list is right whether or not the purge has finished, since
    // drafts are not listed anyway.
    expect(registry.find(FormsController).pendingForms.map((entry) => entry.id)).toEqual([pending(1).id]);
    // The purge is not awaited by the controller, so the store is polled. The draft with a name
    // survives it, and being newer it comes first.
    await waitFor(() => expect(storedIds()).toEqual([draft.id, pending(1).id]));
  });

  it('reloads on every change of the stored assessments until it is closed', async () => {
    // With no queue running, the writes below are the only ones that change the list.
    const { controller } = await setUp([pending(1)], { sync: 'none' });
    // A separate instance from the controller's. Its writes still arrive because the change feed
    // is shared by all repositories.
    const repository = new FormRepository(storage);
    renderScreen();

    await act(() => repository.save(pending(2)));
    expect(cardTitles()).toEqual(['Teacher 2', 'Teacher 1']);
    await act(() => repository.markAsSynced(pending(2).id, pending(2).uploadVersion, null, []));
    expect(cardTitles()).toEqual(['Teacher 1']);

    // Removing the controller closes it and ends its watch. The test keeps its own reference to
    // see that the list stays as it was.
    registry.delete(FormsController);
    await act(settle);
    await repository.save(pending(3));
    expect(controller.pendingForms.map((entry) => entry.id)).toEqual([pending(1).id]);
  });

  it('opens the wizard on a new, unsaved draft with the signed-in LGEA and reloads on return', async () => {
    // The account is read when the draft is created, and its LGEA must turn up on the entry handed
    // to the wizard.
    await setUp([], { currentUser: { id: 'mod_1', name: 'Musa Ali', email: 'musa@tabren.local', assignedLgea: 'Oltan' } });
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'New Form to Start' }));

    expect(navigator.current?.name).toBe('/form-stepper');
    const opened = navigator.current?.argument;
    expect(opened).toBeInstanceOf(FormEntry);
    expect(opened).toMatchObject({
      id: String(Date.parse('2026-03-04T10:00:00Z')),
      status: 'draft',
      currentStep: 0,
      isSynced: false,
      lgea: 'Oltan',
      trainingAttended: '',
    });
    // The wizard does the saving, so opening it and going back leaves nothing behind.
    expect(storedIds()).toEqual([]);

    // Saved while the tab was hidden, so only the reload on return can show it.
    registry.find(FormsController).setVisible(false);
    // The hidden controller just notes that it is out of date, so the card must not appear yet.
    await new FormRepository(storage).save(pending(5));
    expect(cardTitles()).toEqual([]);
    // Popping settles the push that startNewForm waits for, and the reload follows in a later
    // step. The async act lets that step run; the reload happens even though the tab still counts
    // as hidden.
    await act(async () => {
      navigator.pop();
    });
    expect(cardTitles()).toEqual(['Teacher 5']);
  });

  it('reopens a card in the wizard with a tap on the card and reloads on return', async () => {
    await setUp([pending(1)]);
    renderScreen();
    // The tap lands on text inside the card, so it has to reach the card's own handler.
    await userEvent.click(screen.getByText('Central Primary School'));
    expect(navigator.current?.name).toBe('/form-stepper');
    expect(navigator.current?.argument).toMatchObject({ id: pending(1).id });

    registry.find(FormsController).setVisible(false);
    // Emptied while hidden, so the card stays on screen until the wizard is left and continueForm
    // reloads.
    await new FormRepository(storage).deleteAll();
    expect(cardTitles()).toHaveLength(1);
    await act(async () => {
      navigator.pop();
    });
    expect(cardTitles()).toEqual([]);
  });
});
