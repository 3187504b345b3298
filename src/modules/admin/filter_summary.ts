// What narrows the dashboard's list, in words: the LGEA, "Today", the search, the flagged filter
// and the review state, so that the map and the exports say which records they show.
import { ALL_LGEAS_LABEL } from '../../core/constants/lgea_list';
import type { AppLocalizations } from '../../core/l10n/app_localizations';
import type { ReviewState } from '../../data/models/review_fields';
import { TODAY_ENTRIES } from './admin_controller';
import { reviewStateLabel } from '../../shared/utils/review_state_text';

export interface ListFilters {
  readonly selectedLgea: string;
  readonly dateFilter: string;
  readonly searchQuery: string;
  readonly flaggedOnly: boolean;
  readonly reviewStateFilter: ReviewState | null;
}

/** "Filter: Avell, Today", or "No filter". */
export function describeFilters(filters: ListFilters, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (filters.selectedLgea !== ALL_LGEAS_LABEL) parts.push(filters.selectedLgea);
  if (filters.dateFilter === TODAY_ENTRIES) parts.push(l10n.filterToday);
  if (filters.searchQuery !== '') parts.push(`"${filters.searchQuery}"`);
  if (filters.flaggedOnly) parts.push(l10n.locationFlagged);
  if (filters.reviewStateFilter !== null) parts.push(reviewStateLabel(filters.reviewStateFilter, l10n));
  return parts.length === 0 ? l10n.filterNone : l10n.filterApplied(parts.join(', '));
}

/** "300 assessments, filter: Avell, Today". */
export function describeScope(count: number, filters: ListFilters, l10n: AppLocalizations): string {
  const summary = describeFilters(filters, l10n);
  return l10n.exportScope(count, summary.charAt(0).toLowerCase() + summary.slice(1));
}
