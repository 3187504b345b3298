// One submission of an assessment row. Devices may not read assessments, so a plain upsert (which
// needs read access) is not open to them; the backend's submission function inserts the row or
// merges it into the one with its id, for the device that holds the record's secret.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readPhotoChecks, readUploadReceipt, type PhotoCheck, type UploadReceipt } from '../../data/models/evidence_fields';
import type { FormEntry } from '../../data/models/form_entry';
import { isJsonObject, type JsonObject } from '../../core/json/json_reader';
import { asError } from './backend_failure';

/** The backend's answer to a submission: its receipt and its verdict per photo, when readable. */
export interface Submission {
  row: JsonObject;
  receipt: UploadReceipt | null;
  photoChecks: Record<string, PhotoCheck>;
}

/** The backend refused the row for good: its id is bound to another device's secret. Retrying cannot help. */
export class SubmissionRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubmissionRefused';
  }
}

export async function submitAssessment(client: SupabaseClient, entry: FormEntry, secret: string, synced: boolean): Promise<Submission> {
  const row = { ...entry.toSupabaseMap(), is_synced: synced };
  const { data, error, status } = await client.rpc('submit_assessment', { row, record_secret: secret });
  if (error && status === 403) throw new SubmissionRefused(asError(error).message);
  if (error) throw asError(error);
  const answer: unknown = data;
  return {
    row,
    receipt: readUploadReceipt(answer),
    photoChecks: isJsonObject(answer) ? readPhotoChecks(answer.photo_checks) : {},
  };
}
