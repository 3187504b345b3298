// Every unit and component test runs over a fresh in-memory IndexedDB and an unmounted screen.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAppLocalizations, supportedLocales } from '../core/l10n/app_localizations';

// Every language's table at hand, as after the app has loaded the chosen one.
await Promise.all(supportedLocales.map((code) => loadAppLocalizations(code)));

afterEach(() => cleanup());
