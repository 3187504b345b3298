/*
 * Drives SettingsLoader against a fake key-value store and a server promise that the test settles
 * by hand, so the state before and after the answer can be checked separately. The settings in
 * force and the log sink are shared by the whole module, so they are reset between tests and the
 * sink is put back at the end. The cases cover a start with kept settings, a failed refresh and a
 * first start with nothing usable kept.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../logger';
import { FakeKeyValueStore } from '../platform/key_value/fake_key_value_store';
import { StorageService } from '../storage/storage_service';
import { applySettings, DEFAULT_SETTINGS, settings } from './app_settings';
import { CACHED_SETTINGS_KEY, SettingsLoader } from './settings_loader';

const logged: string[] = [];
const previousSink = setLogSink((line) => logged.push(line));

async function storageWith(values: Record<string, unknown>): Promise<StorageService> {
  const storage = new StorageService(new FakeKeyValueStore(values));
  await storage.init();
  return storage;
}

/** A settings request that answers only when the test says so. */
function heldRequest() {
  // The promise executor runs synchronously, so both placeholders are replaced before the function
  // returns them.
  let answer: (value: unknown) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const request = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { source: () => request, answer, fail };
}

// The last test compares with DEFAULT_SETTINGS, so values applied earlier must not survive. The
// array is emptied in place because the sink holds this same array.
afterEach(() => {
  applySettings({});
  logged.length = 0;
});
afterAll(() => setLogSink(previousSink));

describe('SettingsLoader', () => {
  it('starts at once from the kept settings while the server hangs, then applies and keeps its answer', async () => {
    const storage = await storageWith({ [CACHED_SETTINGS_KEY]: JSON.stringify({ webhookUrl: 'https://kept.example/hook', adminEmail: 'kept@tabren.local' }) });
    const server = heldRequest();

    // load wraps the refresh promise in an object: returned bare from an async method it would be
    // awaited too, and this line would hang until the server answered.
    const { refreshed } = await new SettingsLoader(storage, server.source).load();

    expect(settings()).toMatchObject({ webhookUrl: 'https://kept.example/hook', adminEmail: 'kept@tabren.local' });
    server.answer({ webhookUrl: 'https://fresh.example/hook' });
    await refreshed;
    // The answer replaces the kept settings and is not merged into them, so the missing adminEmail
    // returns to its default.
    expect(settings()).toMatchObject({ webhookUrl: 'https://fresh.example/hook', adminEmail: DEFAULT_SETTINGS.adminEmail });
    expect(JSON.parse(storage.read(CACHED_SETTINGS_KEY) as string)).toMatchObject({ webhookUrl: 'https://fresh.example/hook' });
  });

  it('keeps the kept settings when the refresh fails', async () => {
    const kept = JSON.stringify({ webhookUrl: 'https://kept.example/hook' });
    const storage = await storageWith({ [CACHED_SETTINGS_KEY]: kept });
    const server = heldRequest();
    const { refreshed } = await new SettingsLoader(storage, server.source).load();
    server.fail(new Error('offline'));
    await refreshed;
    expect(settings().webhookUrl).toBe('https://kept.example/hook');
    // A failed refresh returns before the write, leaving the stored text untouched.
    expect(storage.read(CACHED_SETTINGS_KEY)).toBe(kept);
    expect(logged).toEqual(['[main] Settings unavailable, keeping the last ones: offline']);
  });

  it.each([
    ['nothing kept', {}],
    ['kept text that is not JSON', { [CACHED_SETTINGS_KEY]: '{"webhookUrl": ' }],
  ])('waits for the server on a first start (%s) and keeps its answer', async (_label, values) => {
    // Truncated JSON makes decoding throw, which the loader treats as nothing kept, so both rows
    // take the waiting path.
    const storage = await storageWith(values);
    const server = heldRequest();
    let loaded = false;
    const loading = new SettingsLoader(storage, server.source).load().then(() => (loaded = true));
    // Gives load time to finish if it wrongly did not wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loaded).toBe(false);

    server.answer({ adminEmail: 'admin@board.example' });
    await loading;
    expect(settings().adminEmail).toBe('admin@board.example');
    expect(JSON.parse(storage.read(CACHED_SETTINGS_KEY) as string).adminEmail).toBe('admin@board.example');
  });

  it('starts with the defaults when a first start cannot reach the server, and keeps nothing', async () => {
    const storage = await storageWith({});
    // null is not a JSON object, so the refresh fails before it applies or writes anything.
    await new SettingsLoader(storage, () => Promise.resolve(null)).load();
    expect(settings()).toEqual(DEFAULT_SETTINGS);
    expect(storage.read(CACHED_SETTINGS_KEY)).toBeUndefined();
  });
});
