// The way in on a fresh data folder: with no moderator account the sign-in screen offers no profile
// at all, only the hidden administrator unlock, so the server tells the operator at start how to get
// in and create the first account.

import type { Database } from './db/database';
import type { ServerConfig } from './server_config';
import { DEVELOPMENT_DEFAULTS } from './server_config';

export async function hasModerators(db: Database): Promise<boolean> {
  const [row] = await db.transaction((tx) => tx.query<{ any: boolean }>('select exists (select 1 from public.moderators) as any'));
  return row!.any;
}

/** The steps, one line each; the unlock password itself only while it is the published development default. */
export function firstRunGuide(url: string, config: Pick<ServerConfig, 'adminUnlockPassword'>): string[] {
  const password =
    config.adminUnlockPassword === DEVELOPMENT_DEFAULTS.adminUnlockPassword
      ? `the development unlock password ${config.adminUnlockPassword} (set ADMIN_UNLOCK_PASSWORD before real use)`
      : 'the unlock password set in ADMIN_UNLOCK_PASSWORD';
  return [
    'No moderator account exists yet. To get in:',
    `  1. Open ${url} in a browser.`,
    '  2. Tap the logo five times quickly: the "State Admin Access" dialog opens.',
    `  3. Enter ${password} and press "Unlock": the administrator dashboard opens.`,
    '  4. Open the Monitors tab, press "Add Monitor" and add a moderator.',
    '  5. Press "Sign Out": the sign-in screen now lists the moderator; pick it and press "Sign In as" with its name.',
  ];
}
