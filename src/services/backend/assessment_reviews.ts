// The quality review on the backend: the administrator's decisions on uploaded assessments and their
// trail, and the reviews a device reads of its own records, each proven by the record's upload
// secret (the publishable key alone reads none).
import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../../core/logger';
import {
  readRecordReview,
  readReviewHistoryEntry,
  type RecordReview,
  type ReviewDecision,
  type ReviewHistoryEntry,
} from '../../data/models/review_history';
import { asError } from './backend_failure';
import type { BackendConnection } from './backend_connection';

const TAG = 'SupabaseSyncService';
/** The backend takes at most 500 ids a call; a device's reads go in smaller batches. */
const REVIEW_BATCH = 500;
const READ_BATCH = 200;

function batches<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

const UNREACHABLE = 'The backend cannot be reached';

/** The backend's refusal as a sentence the dashboard can show. */
function reviewFailure(error: unknown): Error {
  const failure = asError(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '42501') return new Error('Only the signed-in administrator may review assessments', { cause: failure });
  // The client reports a request that got no answer with an empty code.
  if (code === '') return new Error(UNREACHABLE, { cause: failure });
  return failure;
}

export class AssessmentReviews {
  constructor(private readonly _connection: BackendConnection) {}

  /**
   * Sets `state` (with `comment`, which "needs follow-up" and "rejected" require) on each of `ids`;
   * answers the ids whose review changed. Throws when the backend refuses or cannot be reached.
   */
  async review(ids: readonly string[], state: ReviewDecision, comment: string | null): Promise<readonly string[]> {
    const client = await this._client();
    const changed: string[] = [];
    for (const batch of batches([...new Set(ids)], REVIEW_BATCH)) {
      const { data, error } = await client.rpc('review_assessments', { ids: batch, state, comment });
      if (error) throw reviewFailure(error);
      const answered = (data as { changed?: unknown } | null)?.changed;
      if (Array.isArray(answered)) changed.push(...answered.filter((id): id is string => typeof id === 'string'));
    }
    debugLog(TAG, `Reviewed ${changed.length} of ${ids.length} assessments as ${state}`);
    return changed;
  }

  /** The trail of the assessment's review, oldest first. Throws when it cannot be read. */
  async history(assessmentId: string): Promise<ReviewHistoryEntry[]> {
    const client = await this._client();
    const { data, error } = await client
      .from('assessment_reviews')
      .select('from_state,to_state,comment,reviewed_by,reviewed_at')
      .eq('assessment_id', assessmentId)
      .order('id', { ascending: true });
    if (error) throw reviewFailure(error);
    return (Array.isArray(data) ? (data as unknown[]) : []).map(readReviewHistoryEntry).filter((entry) => entry !== null);
  }

  /**
   * The reviews of the device's own records, each id paired with its upload secret. A batch that
   * fails is logged and left out: the next read asks again. Never throws; the secrets are never logged.
   */
  async recordReviews(records: readonly { id: string; secret: string }[]): Promise<RecordReview[]> {
    const client = await this._connection.ready();
    const proven = records.filter((record) => record.secret !== '');
    if (!client || proven.length === 0) return [];
    const reviews: RecordReview[] = [];
    for (const batch of batches(proven, READ_BATCH)) {
      try {
        const { data, error } = await client.rpc('record_reviews', {
          record_ids: batch.map((record) => record.id),
          record_secrets: batch.map((record) => record.secret),
        });
        if (error) throw asError(error);
        for (const row of Array.isArray(data) ? (data as unknown[]) : []) {
          const review = readRecordReview(row);
          if (review) reviews.push(review);
        }
      } catch (error) {
        debugLog(TAG, `Reading the reviews of ${batch.length} records failed`, error);
      }
    }
    return reviews;
  }

  private async _client(): Promise<SupabaseClient> {
    const client = await this._connection.ready();
    if (!client) throw new Error(UNREACHABLE);
    return client;
  }
}
