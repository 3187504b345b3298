// One running export of the dashboard's filtered assessments, as the progress display follows
// it: how far it is, and whether it ended saved, cancelled or failed. Cancelling aborts the work
// at its next step (a photo download in flight is aborted too) and drops what was written, so a
// cancelled or failed export never leaves a file that looks finished.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { settings } from '../../../core/config/app_settings';
import { debugLog } from '../../../core/logger';
import { platform } from '../../../core/platform/platform';
import type { FormEntry } from '../../../data/models/form_entry';
import type { LocationFlag } from '../location_flags';
import { openExportSink, type ExportSink } from './export_file_sink';
import { EXPORT_FILE_TYPES, exportFileName, writeAssessmentExport, type ExportFormat, type ExportProgress } from './export_writer';

export type ExportState = 'running' | 'saved' | 'cancelled' | 'failed';

export class ExportJob {
  state: ExportState = 'running';
  progress: ExportProgress;
  missingPhotos = 0;
  private readonly _abort = new AbortController();

  constructor(
    readonly format: ExportFormat,
    readonly fileName: string,
  ) {
    this.progress = { done: 0, total: 0, unit: format === 'photos' ? 'photos' : 'records' };
    makeObservable<ExportJob, '_finish'>(this, {
      state: observable,
      progress: observableRef,
      missingPhotos: observable,
      cancel: action,
      _finish: action,
    });
  }

  get isRunning(): boolean {
    return this.state === 'running';
  }

  cancel(): void {
    if (this.state === 'running') this._abort.abort(new DOMException('The export was cancelled.', 'AbortError'));
  }

  async run(entries: readonly FormEntry[], sink: ExportSink, flagsOf?: (entry: FormEntry) => readonly LocationFlag[]): Promise<void> {
    const signal = this._abort.signal;
    try {
      const outcome = await writeAssessmentExport(this.format, entries, sink, {
        signal,
        // An empty setting means the backend serves the app, as the backend client takes it.
        backendUrl: settings().supabaseUrl || globalThis.location?.origin || '',
        onProgress: action((progress: ExportProgress) => (this.progress = progress)),
        flagsOf,
      });
      signal.throwIfAborted();
      await sink.finish();
      this._finish('saved', outcome.missingPhotos);
    } catch (error) {
      await sink.discard();
      if (!signal.aborted) debugLog('ExportJob', 'Export failed', error);
      this._finish(signal.aborted ? 'cancelled' : 'failed', 0);
    }
  }

  private _finish(state: ExportState, missingPhotos: number): void {
    this.missingPhotos = missingPhotos;
    this.state = state;
  }
}

/**
 * Opens the file for an export of `entries` and starts writing it. Null when the user closed the
 * save-file picker. Call it from the tap that asked for the export.
 */
export async function startExport(
  format: ExportFormat,
  entries: readonly FormEntry[],
  flagsOf?: (entry: FormEntry) => readonly LocationFlag[],
): Promise<ExportJob | null> {
  const fileName = exportFileName(format, platform().clock.now().getTime());
  const sink = await openExportSink(fileName, EXPORT_FILE_TYPES[format]);
  if (sink === null) return null;
  const job = new ExportJob(format, fileName);
  void job.run(entries, sink, flagsOf);
  return job;
}
