// The moderator accounts on the backend: written by the administrator's dashboard.
import { debugLog } from '../../core/logger';
import type { UserModel } from '../../data/models/user_model';
import { asError, withStack } from './backend_failure';
import type { BackendConnection } from './backend_connection';

const TAG = 'SupabaseSyncService';

export class ModeratorDirectory {
  constructor(private readonly _connection: BackendConnection) {}

  /**
   * Gives true after an upsert that came back without an error; a missing client, an error in the
   * answer and a throw inside the try all give false.
   */
  async save(user: UserModel): Promise<boolean> {
    const client = await this._connection.ready();
    if (!client) {
      debugLog(TAG, 'Cannot save moderator: Supabase unavailable.');
      return false;
    }
    try {
      // The conflict target is the e-mail, not the id: an account saved under an address already
      // in the table overwrites that row.
      const { error } = await client.from('moderators').upsert(user.toSupabaseMap(), { onConflict: 'email' });
      // The client hands back a refused query as a value, so it is thrown here to end in the same
      // catch as a failed call.
      if (error) throw asError(error);
      debugLog(TAG, `Successfully saved moderator ${user.name} (${user.email})`);
      return true;
    } catch (error) {
      debugLog(TAG, 'Error saving moderator', withStack(error));
      return false;
    }
  }

  async delete(id: string): Promise<boolean> {
    await this._connection.whenSettled();
    const client = this._connection.client;
    if (!client || !this._connection.isAvailable) return false;
    try {
      // A filter that matches no row is no error to the API, so an id already gone still gives
      // true.
      const { error } = await client.from('moderators').delete().eq('id', id);
      if (error) throw asError(error);
      debugLog(TAG, `Deleted moderator ${id}`);
      return true;
    } catch (error) {
      debugLog(TAG, `Error deleting moderator ${id}`, error);
      return false;
    }
  }
}
