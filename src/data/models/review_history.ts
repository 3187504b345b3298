// What the backend keeps of the reviews of an assessment: each change of its state, and the review
// a device reads back for one of its own records.
import type { ReviewState } from './review_fields';

/** The states a reviewer can set. */
export type ReviewDecision = Exclude<ReviewState, 'received'>;

/** One change of an assessment's review state, as the audit trail keeps it. */
export interface ReviewHistoryEntry {
  fromState: ReviewState;
  toState: ReviewState;
  comment: string | null;
  reviewedBy: string;
  reviewedAt: string;
}

/** The review of one of the device's own records, as the backend answers it. */
export interface RecordReview {
  id: string;
  state: ReviewState;
  comment: string | null;
  reviewedAt: string | null;
  updatedAt: string | null;
}
