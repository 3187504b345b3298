// The moderator home: which tab is shown, the reload of the tab switched to, and the guided tour
// that the very first visit gets. Other tabs' controllers stay alive while hidden.
import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormsController } from '../forms/forms_controller';
import { HistoryController } from '../history/history_controller';
import { Palette } from '../../core/theme/palette';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import type { GuidedTourPresenter } from './guided_tour_presenter';
import type { TourStep } from './guided_tour_step';

export const HomeTab = { forms: 0, history: 1, settings: 2 } as const;

export const SEEN_TOUR_KEY = 'has_seen_showcase_intro';

/** The handles by which the tour finds its controls: `data-tour` values on the screen. */
export const HomeTourAnchor = {
  newAssessment: 'new-assessment',
  history: 'tab-history',
  settings: 'tab-settings',
} as const;

// The first step's texts belong to the Forms tab; its button may give its own in data-tour-title
// and data-tour-description, these stand in when it does not.
export const HOME_TOUR_STEPS: readonly TourStep[] = [
  {
    anchor: HomeTourAnchor.newAssessment,
    title: 'Start New Assessment',
    description: 'Tap here to launch a new teacher training monitoring form.',
  },
  {
    anchor: HomeTourAnchor.history,
    title: 'Assessment History',
    description: 'Search, filter, and inspect completed teacher assessments offline.',
  },
  {
    anchor: HomeTourAnchor.settings,
    title: 'Languages & Settings',
    description: 'Switch between English, Hausa, Yorùbá, Igbo, and Pidgin anytime.',
  },
];

export class HomeController {
  currentIndex: number = HomeTab.forms;
  private readonly _storage: StorageService;

  constructor() {
    this._storage = registry.find(StorageService);
    makeObservable(this, { currentIndex: observable, changeTab: action });
  }

  changeTab(index: number): void {
    this.currentIndex = index;
    if (index === HomeTab.history) {
      if (registry.isRegistered(HistoryController)) registry.find(HistoryController).loadForms();
    } else if (index === HomeTab.forms) {
      if (registry.isRegistered(FormsController)) registry.find(FormsController).loadForms();
    }
  }

  /** Once per installation: the flag is written as the tour starts, so an interrupted tour counts. */
  showTourIfFirstVisit(presenter: GuidedTourPresenter): void {
    if (this._storage.read(SEEN_TOUR_KEY) === true) return;
    void presenter.start(HOME_TOUR_STEPS);
    void this._storage.write(SEEN_TOUR_KEY, true);
  }

  /** Tells once that stored data could not be read and was kept aside (nothing of it is lost). */
  showStorageRecoveryNotice(): void {
    const keys = this._storage.takeRecoveredKeys();
    if (keys.length === 0) return;
    AppSnackbar.show({
      title: 'Stored data kept aside',
      message: `Some saved data on this phone (${keys.join(', ')}) could not be read. It has been kept aside untouched; new work saves as normal.`,
      color: Palette.deepAmber,
      durationMs: 6000,
      icon: 'error',
    });
  }
}
