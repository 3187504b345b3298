// Every unit and component test runs over a fresh in-memory IndexedDB and an unmounted screen.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { loadAppLocalizations, supportedLocales } from '../core/l10n/app_localizations';

// Every language's table at hand, as after the app has loaded the chosen one.
await Promise.all(supportedLocales.map((code) => loadAppLocalizations(code)));

afterEach(() => cleanup());

// Waiting for something to appear allows a busy machine ten seconds, not the libraries' one: a
// wait that passes returns as soon as its condition holds, so only a real fault costs the time.
const BUSY_MACHINE_WAIT_MS = 10_000;
configure({ asyncUtilTimeout: BUSY_MACHINE_WAIT_MS });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: BUSY_MACHINE_WAIT_MS, ...options })) as typeof vi.waitFor;
