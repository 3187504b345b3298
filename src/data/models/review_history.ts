// The review of an uploaded assessment as the backend reports it: the administrator's decisions
// (the trail, oldest first) and the review a device reads for each of its own records. A state that
// cannot be read reads as "received"; a row without what identifies it (a record's id, a trail
// entry's reviewer and time) is left out by the reader.
import { isJsonObject, textOrNull } from '../../core/json/json_reader';
import { ReviewState } from './review_fields';

/** The states a reviewer can set. */
export type ReviewDecision = Exclude<ReviewState, 'received'>;

/** One change of an assessment's review. */
export interface ReviewHistoryEntry {
  fromState: ReviewState;
  toState: ReviewState;
  comment: string | null;
  reviewedBy: string;
  reviewedAt: string;
}

/** The review of one of the device's own records, with the version of the record it was made on. */
export interface RecordReview {
  id: string;
  state: ReviewState;
  comment: string | null;
  reviewedAt: string | null;
  updatedAt: string | null;
}

/** A row of the trail ("from_state", "to_state", "comment", "reviewed_by", "reviewed_at"), or null. */
export function readReviewHistoryEntry(row: unknown): ReviewHistoryEntry | null {
  if (!isJsonObject(row)) return null;
  const reviewedBy = textOrNull(row.reviewed_by);
  const reviewedAt = textOrNull(row.reviewed_at);
  if (reviewedBy === null || reviewedAt === null) return null;
  return {
    fromState: ReviewState.fromString(row.from_state),
    toState: ReviewState.fromString(row.to_state),
    comment: textOrNull(row.comment),
    reviewedBy,
    reviewedAt,
  };
}

/** A row of "record_reviews" ("id", "review_state", "review_comment", "reviewed_at", "updated_at"), or null. */
export function readRecordReview(row: unknown): RecordReview | null {
  if (!isJsonObject(row) || typeof row.id !== 'string') return null;
  return {
    id: row.id,
    state: ReviewState.fromString(row.review_state),
    comment: textOrNull(row.review_comment),
    reviewedAt: textOrNull(row.reviewed_at),
    updatedAt: textOrNull(row.updated_at),
  };
}
