/*
 * Runs the splash controller from its start to the screen it hands over to, with time and storage
 * faked so that no test sits through the real pause. startSplash fills the shared registry with
 * the services the controller looks up, then puts the controller in a registry of its own. The
 * tests advance the fake clock, let pending promises run with settle, and read the navigator's
 * stack. The shared registry is reset after each test so that no service carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { ServiceRegistry, registry } from '../../core/registry/service_registry';
import { FormRepository } from '../../data/repositories/form_repository';
import { AuthService } from '../../services/auth/auth_service';
import { StorageService } from '../../core/storage/storage_service';
import { SplashController } from './splash_controller';

afterEach(() => registry.reset());

/** Lets the registry's initialise and ready steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A splash on screen for `user` (nobody when undefined), drawn `shownAgoMs` before its controller started. */
async function startSplash(user: { id: string; email: string } | undefined, shownAgoMs = 0) {
  applySettings({ adminEmail: 'admin@tabren.local' });
  const storage = new StorageService(new FakeKeyValueStore(user ? { current_user: JSON.stringify(user) } : {}));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
  const navigator = new AppNavigator();
  navigator.replaceAll('/splash');
  const clock = new FakeClock();
  const frames = new ServiceRegistry((run) => run());
  // Dating the start back by shownAgoMs counts time already spent: 1500 ms ago leaves 1800 - 1500
  // = 300 ms to wait.
  frames.put(SplashController, new SplashController(navigator, clock, new Date(clock.now().getTime() - shownAgoMs)));
  await settle();
  return { navigator, clock };
}

describe('SplashController', () => {
  it.each([
    ['nobody signed in', undefined, '/login'],
    ['a moderator', { id: 'mod_1', email: 'amina@tabren.local' }, '/home'],
    ['the administrator', { id: 'usr_admin', email: 'Admin@Tabren.local ' }, '/admin'],
  ])('routes %s after the pause, replacing the stack', async (_label, user, target) => {
    const { navigator, clock } = await startSplash(user);

    await clock.advance(1799);
    expect(navigator.current?.name).toBe('/splash');
    await clock.advance(1);
    await settle();
    expect(navigator.stack.map((e) => e.name)).toEqual([target]);
  });

  it.each([
    ['drawn 1.5 s before the app started', 1500, 300],
    ['drawn longer ago than the whole pause', 5000, 0],
  ])('counts the pause from when the page drew the splash: %s', async (_label, shownAgoMs, leftMs) => {
    const { navigator, clock } = await startSplash(undefined, shownAgoMs);

    if (leftMs > 0) {
      await clock.advance(leftMs - 1);
      expect(navigator.current?.name).toBe('/splash');
    }
    // In the second case 1800 - 5000 is negative, so the wait is held at 0 and a single tick is
    // enough.
    await clock.advance(1);
    await settle();
    expect(navigator.current?.name).toBe('/login');
  });

  it('leads on only once the stored records are read, however long the disk takes', async () => {
    let answer: (entries: Map<string, unknown>) => void = () => undefined;
    // The read stays open until the test calls answer, which holds the resolver of the latest
    // read.
    const disk = Object.assign(new FakeKeyValueStore(), {
      loadCollection: () => new Promise<Map<string, unknown>>((resolve) => (answer = resolve)),
    });
    const storage = new StorageService(disk);
    await storage.init();
    // Has to be registered before the splash starts, because the controller checks for it only
    // once, as it begins the pause.
    registry.put(FormRepository, new FormRepository(storage), { permanent: true });
    void FormRepository.load(storage);
    const { navigator, clock } = await startSplash(undefined);

    // 5000 ms is well past the 1800 ms pause, so only the unread records still hold the splash.
    await clock.advance(5000);
    await settle();
    expect(navigator.current?.name).toBe('/splash');
    answer(new Map());
    await settle();
    expect(navigator.current?.name).toBe('/login');
  });
});
