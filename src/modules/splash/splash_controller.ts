// Decides, after the splash pause, where the user goes: the administrator dashboard, the moderator
// home, or the sign-in screen, once the stored records are read. The stack is replaced, so nothing
// leads back to the splash.
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import type { Clock } from '../../core/platform/clock/clock';
import { registry } from '../../core/registry/service_registry';
import { FormRepository } from '../../data/repositories/form_repository';
import { AuthService } from '../../services/auth/auth_service';

export const SPLASH_PAUSE_MS = 1800;

/** Where the splash leads: the administrator dashboard, the moderator home, or the sign-in screen. */
export function routeAfterSplash(auth: Pick<AuthService, 'isLoggedIn' | 'isAdmin'>): string {
  return auth.isLoggedIn ? (auth.isAdmin ? '/admin' : '/home') : '/login';
}

export class SplashController {
  /** `shownAt`: when the splash came on screen; the pause counts from there. */
  constructor(
    private readonly _navigator: AppNavigator = appNavigator,
    private readonly _clock: Clock = platform().clock,
    private readonly _shownAt: Date = _clock.now(),
  ) {}

  onReady(): Promise<void> {
    return this._navigateNext();
  }

  private async _navigateNext(): Promise<void> {
    const shownFor = this._clock.now().getTime() - this._shownAt.getTime();
    // The screens after it list the stored records: they are all read before it leads on.
    await Promise.all([
      this._clock.delay(Math.max(0, SPLASH_PAUSE_MS - shownFor)),
      registry.isRegistered(FormRepository) ? registry.find(FormRepository).whenRead() : undefined,
    ]);
    this._navigator.replaceAll(routeAfterSplash(registry.find(AuthService)));
  }
}
