// The language the running app shows. Read from `selected_language` when the app is built; the
// settings tab changes it, and every open screen redraws in the new language at once.
import { observable, runInAction } from 'mobx';
import { isAppLocalizationsLoaded, loadAppLocalizations } from './core/l10n/app_localizations';
import type { StorageService } from './core/storage/storage_service';

export const FALLBACK_LOCALE = 'en';
export const SUPPORTED_LOCALES = ['en', 'ha', 'ig', 'pcm', 'yo'] as const;

const current = observable.box<string>(FALLBACK_LOCALE);

export function appLocale(): string {
  return current.get();
}

/** Switches the language; a table not loaded yet is loaded first (the switch then follows). */
export function setAppLocale(code: string): Promise<void> {
  const show = () => runInAction(() => current.set(code));
  if (isAppLocalizationsLoaded(code)) {
    show();
    return Promise.resolve();
  }
  return loadAppLocalizations(code).then(show);
}

/** The stored language code, "en" when none (or an unknown one) is stored. */
export function storedLocale(storage: StorageService): string {
  const code = storage.read('selected_language');
  return typeof code === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(code) ? code : FALLBACK_LOCALE;
}
