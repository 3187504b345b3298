/*
 * Runs ThemeController against a StorageService over a fake key-value store, from the stored value
 * through reading and toggling to what ends up stored. Storage has to be initialised and
 * registered before a controller is built, because the controller looks it up while its fields are
 * set. What the controller shows changes at once on a toggle, while the store catches up later, so
 * the tests check `mode` directly but flush before they look into the store.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../logger';
import { FakeKeyValueStore } from '../platform/key_value/fake_key_value_store';
import { registry } from '../registry/service_registry';
import { StorageService } from '../storage/storage_service';
import { ThemeController } from './theme_controller';

/**
 * Waits until the registry has initialised the controller, since `mode` stays light until `onInit`
 * has read the stored value.
 */
async function start(stored: Record<string, unknown> = {}) {
  const store = new FakeKeyValueStore(stored);
  const storage = new StorageService(store);
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  const controller = registry.put(ThemeController, new ThemeController(), { permanent: true });
  await registry.whenInitialised(ThemeController);
  return { store, storage, controller };
}

describe('ThemeController', () => {
  // A refused write ends in `debugLog`, so log output is silenced here and the former sink put
  // back afterwards.
  const previousSink = setLogSink(() => {});
  afterAll(() => setLogSink(previousSink));
  // Each test registers its own storage and controller under the same two keys.
  afterEach(() => registry.reset());

  // The match is exact: "Dark" and " dark" are neither lower-cased nor trimmed, so both read as
  // light.
  it.each([
    [{}, false],
    [{ theme_mode: 'light' }, false],
    [{ theme_mode: 'dark' }, true],
    [{ theme_mode: 'Dark' }, false],
    [{ theme_mode: ' dark' }, false],
    [{ theme_mode: true }, false],
  ])('reads %j as dark: %s', async (stored, dark) => {
    const { controller } = await start(stored);
    expect(controller.isDark).toBe(dark);
    expect(controller.mode).toBe(dark ? 'dark' : 'light');
  });

  it('is light until it has been initialised', async () => {
    const storage = new StorageService(new FakeKeyValueStore({ theme_mode: 'dark' }));
    await storage.init();
    registry.put(StorageService, storage, { permanent: true });
    // Built outside the registry, so nothing calls `onInit` and the stored "dark" is not read yet.
    expect(new ThemeController().isDark).toBe(false);
  });

  it.each([
    [{}, 'light'],
    [{ theme_mode: 'dark' }, 'dark'],
  ])('ends two toggles from %j in the starting mode with the matching value stored', async (stored, startMode) => {
    const { controller, storage, store } = await start(stored);
    controller.toggle();
    expect(controller.mode).not.toBe(startMode);
    // A read gives the new mode before any flush.
    expect(storage.read('theme_mode')).toBe(controller.mode);
    controller.toggle();
    expect(controller.mode).toBe(startMode);
    // `toggle` does not return the write's promise, so flushing is how the test waits for it.
    await storage.flush();
    expect(store.data.get('theme_mode')).toBe(startMode);
  });

  it('tells observers at once, even when the disk refuses the write', async () => {
    const { controller, store, storage } = await start();
    const seen: boolean[] = [];
    // A MobX reaction does not run its effect for the starting value, so `seen` holds changes
    // alone.
    const stop = reaction(() => controller.isDark, (dark) => seen.push(dark));
    store.failNextCommits = 1;
    controller.toggle();
    // Checked before the first await: the observer has already run by the time `toggle` returns.
    expect(seen).toEqual([true]);
    await storage.flush();
    await storage.flush();
    expect(store.data.get('theme_mode')).toBe('dark');
    stop();
  });
});
