// The training-course catalogue on the backend: written by the administrator's dashboard, read by
// every device through the publishable key.
import { debugLog } from '../../core/logger';
import type { CourseModel } from '../../data/models/course_model';
import { asError } from './backend_failure';
import type { BackendConnection } from './backend_connection';

const TAG = 'SupabaseSyncService';

export class CourseCatalogue {
  constructor(private readonly _connection: BackendConnection) {}

  /** Writes the course (added, or a built-in one whose state changed); false when it did not reach the backend. */
  save(course: CourseModel): Promise<boolean> {
    return this._write(`saving course ${course.id}`, (client) => client.from('courses').upsert(course.toSupabaseMap(), { onConflict: 'id' }));
  }

  delete(id: string): Promise<boolean> {
    return this._write(`deleting course ${id}`, (client) => client.from('courses').delete().eq('id', id));
  }

  private async _write(
    what: string,
    run: (client: NonNullable<BackendConnection['client']>) => PromiseLike<{ error: unknown }>,
  ): Promise<boolean> {
    const client = await this._connection.ready();
    if (!client) return false;
    try {
      const { error } = await run(client);
      if (error) throw asError(error);
      return true;
    } catch (error) {
      debugLog(TAG, `Error ${what}`, error);
      return false;
    }
  }
}
