// What the board's reviewers decided about an uploaded assessment, and the timings a reviewer reads
// to tell a rushed visit. All are optional members of a record, so records stored before they existed
// still read; an unreadable value reads as absent (or "received") rather than failing the record.
import { isJsonObject, textOrNull } from '../../core/json/json_reader';

/** Where the review of an uploaded assessment stands; "received" until a reviewer decides. */
export type ReviewState = 'received' | 'approved' | 'needs_follow_up' | 'rejected';

export const ReviewState = {
  received: 'received',
  approved: 'approved',
  needsFollowUp: 'needs_follow_up',
  rejected: 'rejected',
  values: ['received', 'approved', 'needs_follow_up', 'rejected'],
  /** The states a reviewer can set. */
  decisions: ['approved', 'needs_follow_up', 'rejected'],

  /** Exact match; anything else (including absent) is "received". */
  fromString(text: unknown): ReviewState {
    return ReviewState.values.find((value) => value === text) ?? ReviewState.received;
  },

  /** A reviewer must say why a record needs follow-up or is rejected. */
  needsComment(state: ReviewState): boolean {
    return state === ReviewState.needsFollowUp || state === ReviewState.rejected;
  },
} as const;

/** An ISO 8601 time that parses, else null. */
export function readIsoTime(value: unknown): string | null {
  const text = textOrNull(value);
  return text !== null && !Number.isNaN(Date.parse(text)) ? text : null;
}

/** Step index (as text) → milliseconds spent on it; entries that are not non-negative numbers are dropped. */
export function readStepMillis(value: unknown): Record<string, number> {
  const result: Record<string, number> = {};
  if (!isJsonObject(value)) return result;
  for (const [step, millis] of Object.entries(value)) {
    if (typeof millis === 'number' && Number.isFinite(millis) && millis >= 0) result[step] = Math.round(millis);
  }
  return result;
}

/** A non-negative whole count, else 0. */
export function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** A finite coordinate, else null. */
export function readCoordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
