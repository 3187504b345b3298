// A review state and its comment in words, as the dashboard and the phone show them.
import type { AppLocalizations } from '../../core/l10n/app_localizations';
import type { ReviewState } from '../../data/models/review_fields';

export function reviewStateLabel(state: ReviewState, l10n: AppLocalizations): string {
  switch (state) {
    case 'received':
      return l10n.reviewStateReceived;
    case 'approved':
      return l10n.reviewStateApproved;
    case 'needs_follow_up':
      return l10n.reviewStateNeedsFollowUp;
    case 'rejected':
      return l10n.reviewStateRejected;
  }
}

/** "Needs follow-up: the lesson-plan scan is unreadable", or the state alone when it has no comment. */
export function reviewSummary(review: { reviewState: ReviewState; reviewComment: string | null }, l10n: AppLocalizations): string {
  const state = reviewStateLabel(review.reviewState, l10n);
  const comment = review.reviewComment?.trim() ?? '';
  return comment === '' ? state : `${state}: ${comment}`;
}
