// Decides, after the splash pause, where the user goes: the administrator dashboard, the moderator
// home, or the sign-in screen. The stack is replaced, so nothing leads back to the splash.
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import type { Clock } from '../../core/platform/clock/clock';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';

export const SPLASH_PAUSE_MS = 1800;

export class SplashController {
  constructor(
    private readonly _navigator: AppNavigator = appNavigator,
    private readonly _clock: Clock = platform().clock,
  ) {}

  onReady(): Promise<void> {
    return this._navigateNext();
  }

  private async _navigateNext(): Promise<void> {
    await this._clock.delay(SPLASH_PAUSE_MS);
    const auth = registry.find(AuthService);
    const target = auth.isLoggedIn ? (auth.isAdmin ? '/admin' : '/home') : '/login';
    this._navigator.replaceAll(target);
  }
}
