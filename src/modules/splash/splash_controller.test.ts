import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { ServiceRegistry, registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { StorageService } from '../../core/storage/storage_service';
import { SplashController } from './splash_controller';

afterEach(() => registry.reset());

/** Lets the registry's initialise and ready steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SplashController', () => {
  it.each([
    ['nobody signed in', undefined, '/login'],
    ['a moderator', { id: 'mod_1', email: 'amina@tabren.local' }, '/home'],
    ['the administrator', { id: 'usr_admin', email: 'Admin@Tabren.local ' }, '/admin'],
  ])('routes %s after the pause, replacing the stack', async (_label, user, target) => {
    applySettings({ adminEmail: 'admin@tabren.local' });
    const storage = new StorageService(new FakeKeyValueStore(user ? { current_user: JSON.stringify(user) } : {}));
    await storage.init();
    registry.put(StorageService, storage, { permanent: true });
    registry.put(AuthService, new AuthService(), { permanent: true });

    const navigator = new AppNavigator();
    navigator.replaceAll('/splash');
    const clock = new FakeClock();
    const frames = new ServiceRegistry((run) => run());
    frames.put(SplashController, new SplashController(navigator, clock));
    await settle();

    await clock.advance(1799);
    expect(navigator.current?.name).toBe('/splash');
    await clock.advance(1);
    await settle();
    expect(navigator.stack.map((e) => e.name)).toEqual([target]);
  });
});
