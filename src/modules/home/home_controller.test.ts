/*
 * Exercises HomeController against a real StorageService laid over a fake key-value store, so the
 * tab reloads, the recovery notice and the tour flag run through actual storage code. Each test
 * starts storage first, because the controller looks the service up in the registry as it is
 * constructed. The tab tests then add the list controllers they need, while the tour tests put
 * anchored buttons in the document or pass a presenter straight in. The registry and the document
 * body are shared by the tests, so both are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry } from '../../data/models/form_entry';
import { FormStatus } from '../../data/models/form_status';
import { FormRepository } from '../../data/repositories/form_repository';
import { appSnackbarStore } from '../../shared/utils/snackbar/app_snackbar';
import { FormsController } from '../forms/forms_controller';
import { HistoryController } from '../history/history_controller';
import { GuidedTourPresenter } from './guided_tour_presenter';
import { HOME_TOUR_STEPS, HomeController, SEEN_TOUR_KEY } from './home_controller';

let storage: StorageService;

/**
 * Initialises the service before registering it, so whatever finds it in the registry can read at
 * once. The initial map plays the part of data left by an earlier run.
 */
async function startStorage(initial: Record<string, unknown> = {}): Promise<StorageService> {
  storage = new StorageService(new FakeKeyValueStore(initial));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  return storage;
}

/** A completed, unsent assessment saved while both list tabs are hidden. */
async function storeOneWaitingAssessment(): Promise<void> {
  const entry = FormEntry.createNew('Nuvo', new Date('2026-03-01T09:00:00Z')).copyWith({ status: FormStatus.complete });
  // Saved through a repository made here, so the controllers under test are not told directly;
  // their lists have to reload to see the entry.
  await new FormRepository(storage).save(entry);
}

beforeEach(() => document.body.replaceChildren());
afterEach(() => registry.reset());

describe('HomeController.changeTab', () => {
  it('starts on Forms and reloads only the list of the tab switched to', async () => {
    await startStorage();
    const forms = registry.put(FormsController, new FormsController());
    const history = registry.put(HistoryController, new HistoryController());
    const home = new HomeController();
    expect(home.currentIndex).toBe(0);

    // Hidden before the save, so the lengths below trace changeTab alone: [0, 0] after Settings,
    // [0, 1] after History, [1, 1] after Forms.
    forms.setVisible(false);
    history.setVisible(false);
    await storeOneWaitingAssessment();
    // Index 2 is Settings, which has no list to reload, so the saved entry must still be in
    // neither list.
    home.changeTab(2);
    expect(home.currentIndex).toBe(2);
    expect([forms.pendingForms.length, history.forms.length]).toEqual([0, 0]);

    home.changeTab(1);
    expect([forms.pendingForms.length, history.forms.length]).toEqual([0, 1]);

    home.changeTab(0);
    expect(home.currentIndex).toBe(0);
    expect([forms.pendingForms.length, history.forms.length]).toEqual([1, 1]);
  });

  it('tells once that an unreadable stored list was kept aside', async () => {
    // The JSON breaks off after the id, so it cannot be parsed. The key it was stored under,
    // forms, is what the notice shows in brackets.
    await startStorage({ forms: '[{"id":' });
    const home = new HomeController();
    home.showStorageRecoveryNotice();
    expect(appSnackbarStore.current).toMatchObject({ title: 'Stored data kept aside' });
    expect(appSnackbarStore.current?.message).toContain('(forms)');
    appSnackbarStore.dismiss();
    // The first call took the recovered keys, so this one gets an empty list and returns before
    // showing anything.
    home.showStorageRecoveryNotice();
    expect(appSnackbarStore.current).toBeNull();
  });

  it('switches tabs when the tab controllers are not registered', async () => {
    await startStorage();
    const home = new HomeController();
    // The controller starts on 0, so going to 1 first makes the move to 0 a real change. The three
    // indexes cover both registry checks and the branch that reloads nothing.
    for (const index of [1, 0, 2]) {
      home.changeTab(index);
      expect(home.currentIndex).toBe(index);
    }
  });
});

describe('HomeController first-visit tour', () => {
  it('starts the tour once, over the start button, History and Settings, and marks it seen as it starts', async () => {
    await startStorage();
    document.body.innerHTML = '<button data-tour="new-assessment">New Form to Start</button><button data-tour="tab-history">History</button><button data-tour="tab-settings">Settings</button>';
    const presenter = new GuidedTourPresenter();
    const home = new HomeController();
    home.showTourIfFirstVisit(presenter);
    // The flag is expected at once, without waiting for the bubble, because it must not depend on
    // the drawing library having loaded.
    expect(storage.read(SEEN_TOUR_KEY)).toBe(true);
    expect(HOME_TOUR_STEPS.map((step) => step.anchor)).toEqual(['new-assessment', 'tab-history', 'tab-settings']);

    const title = () => document.querySelector('.driver-popover-title')?.textContent;
    // The drawing arrives through a dynamic import, hence the wait. The button carries no title of
    // its own, so the step's title is shown.
    await vi.waitFor(() => expect(title()).toBe('Start New Assessment'));
    expect(presenter.isActive).toBe(true);
    presenter.onClose();
    expect(document.querySelector('.driver-popover')).toBeNull();

    // Closed mid-tour: the next visit shows nothing.
    const again = new GuidedTourPresenter();
    new HomeController().showTourIfFirstVisit(again);
    // Nothing signals that a tour did not start, so a wrongly started one gets 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.isActive).toBe(false);
    expect(document.querySelector('.driver-popover')).toBeNull();
  });

  // Only a stored boolean true counts as seen. The text 'yes' is truthy, yet it still runs the
  // tour.
  it.each([
    ['absent', {}],
    ['not a boolean true', { [SEEN_TOUR_KEY]: 'yes' }],
  ])('runs the tour when the flag is %s', async (_label, initial) => {
    await startStorage(initial);
    const presenter = new GuidedTourPresenter();
    new HomeController().showTourIfFirstVisit(presenter);
    await vi.waitFor(() => expect(presenter.isActive).toBe(true));
    // Ends the tour here, so that no overlay stays active into the next case.
    presenter.onClose();
  });
});
