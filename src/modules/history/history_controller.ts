// The History tab: every assessment on the device, narrowed by status and a search text. Drafts
// resume in the wizard, completed assessments open in the detail screen, and "Fill Again" starts a
// new, saved draft. The list follows every stored change through the repository's change feed;
// records come from memory, and an unchanged record stays the same object, so only its card redraws.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry } from '../../data/models/form_entry';
import { FormStatus } from '../../data/models/form_status';
import { FormRepository, formSaveErrorMessage } from '../../data/repositories/form_repository';
import { Palette } from '../../core/theme/palette';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import { signedInLgea } from '../forms/forms_controller';

export type HistoryStatusFilter = 'all' | 'complete' | 'draft';

/** The training a draft started here is taken to follow, until the monitor changes it. */
export const DEFAULT_TRAINING_ATTENDED = 'VAVI \u2013 VIVID in the 2025 Matching Grant in 2026';

/** Whether a record passes the status filter and the search text (trimmed, any case, substring). */
export function matchesHistoryFilter(entry: FormEntry, statusFilter: string, searchText: string): boolean {
  if (statusFilter === 'complete' && entry.status !== FormStatus.complete) return false;
  if (statusFilter === 'draft' && entry.status !== FormStatus.draft) return false;
  const query = searchText.trim().toLowerCase();
  if (query === '') return true;
  return [entry.name, entry.school, entry.lgea].some((field) => field.toLowerCase().includes(query));
}

export class HistoryController {
  /** Every stored assessment, newest change first. */
  forms: FormEntry[] = [];
  statusFilter: HistoryStatusFilter = 'all';
  searchText = '';
  private readonly _repository: FormRepository;
  private _stopWatching: (() => void) | null = null;
  private _visible = true;
  private _stale = false;

  constructor(private readonly _navigator: AppNavigator = appNavigator) {
    this._repository = new FormRepository(registry.find(StorageService));
    this.openForm = this.openForm.bind(this);
    makeObservable(this, {
      forms: observableRef,
      statusFilter: observable,
      searchText: observable,
      allCount: computed,
      completedCount: computed,
      draftsCount: computed,
      filteredForms: computed,
      loadForms: action,
      setStatusFilter: action,
      setSearchText: action,
    });
  }

  onInit(): void {
    this.loadForms();
    this._stopWatching = FormRepository.watchChanges(() => this._onStoredChange());
  }

  /** A hidden tab does no work: it catches up on the changes it missed when it is shown again. */
  setVisible(visible: boolean): void {
    this._visible = visible;
    if (visible && this._stale) this.loadForms();
  }

  onClose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  get allCount(): number {
    return this.forms.length;
  }

  get completedCount(): number {
    return this.forms.filter((entry) => entry.status === FormStatus.complete).length;
  }

  get draftsCount(): number {
    return this.forms.filter((entry) => entry.status === FormStatus.draft).length;
  }

  get filteredForms(): FormEntry[] {
    return this.forms.filter((entry) => matchesHistoryFilter(entry, this.statusFilter, this.searchText));
  }

  loadForms(): void {
    this._stale = false;
    this.forms = this._repository.getAll();
  }

  private _onStoredChange(): void {
    if (this._visible) this.loadForms();
    else this._stale = true;
  }

  setStatusFilter(filter: HistoryStatusFilter): void {
    this.statusFilter = filter;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** A draft resumes in the wizard; a completed assessment opens read-only, with no reload after. */
  async openForm(entry: FormEntry): Promise<void> {
    if (entry.status === FormStatus.draft) return this.continueForm(entry);
    await this._navigator.push('/form-detail', entry);
  }

  async continueForm(entry: FormEntry): Promise<void> {
    await this._navigator.push('/form-stepper', entry);
    this.loadForms();
  }

  /** "Fill Again": unlike the Forms tab, the draft is saved (and listed) before the wizard opens. */
  async startNewForm(): Promise<void> {
    const entry = FormEntry.createNew(signedInLgea(), platform().clock.now()).copyWith({
      trainingAttended: DEFAULT_TRAINING_ATTENDED,
    });
    try {
      await this._repository.save(entry);
    } catch (error) {
      // Nothing was stored, so the wizard is not opened on a draft that would not be kept.
      platform().haptics.vibrate();
      AppSnackbar.show({ title: 'Not Saved', message: formSaveErrorMessage(error), color: Palette.errorRed, durationMs: 6000, icon: 'error' });
      return;
    }
    this.loadForms();
    await this._navigator.push('/form-stepper', entry);
    this.loadForms();
  }
}
