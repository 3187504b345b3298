// The copy of every sent assessment posted to the spreadsheet webhook. Whether a post counts decides
// whether the upload queue tries it again, so a failure is reported, not swallowed.
import { settings } from '../../core/config/app_settings';
import { debugLog } from '../../core/logger';
import type { HttpClient } from '../../core/platform/http/http_client';
import { FormStatus } from '../../data/models/form_status';
import type { JsonObject } from '../../core/json/json_reader';

const TAG = 'GoogleSheetsBackup';
const WEBHOOK_TIMEOUT_MS = 15_000;

/** Whether a backup is to be posted at all. */
export function backupConfigured(): boolean {
  return settings().webhookUrl.trim() !== '';
}

export class SpreadsheetBackup {
  constructor(private readonly _http: HttpClient) {}

  /** True when the webhook took the row (or there is nothing to post); false when the post is to be tried again. */
  async post(row: JsonObject): Promise<boolean> {
    const url = settings().webhookUrl.trim();
    if (url === '') {
      debugLog(TAG, 'Webhook URL not configured. Skipping sheets backup.');
      return true;
    }
    if (row.status === FormStatus.draft) return true;
    try {
      // JSON text sent as plain text: a browser sends such a POST to another origin without first
      // asking it for permission, which spreadsheet web-app endpoints do not answer. The endpoint
      // parses the body as JSON.
      const response = await this._http.post(url, {
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: JSON.stringify(row),
        headersTimeoutMs: WEBHOOK_TIMEOUT_MS,
        bodyTimeoutMs: WEBHOOK_TIMEOUT_MS,
      });
      debugLog(TAG, `Response (${response.status})`, response.body);
      return response.status >= 200 && response.status < 400;
    } catch (error) {
      debugLog(TAG, 'Background backup notice', error);
      return false;
    }
  }
}
