// The language the running app shows. Read from `selected_language` when the app is built; the
// settings tab changes it, and every open screen redraws in the new language at once.
import { observable, runInAction } from 'mobx';
import type { StorageService } from './core/storage/storage_service';

export const FALLBACK_LOCALE = 'en';
export const SUPPORTED_LOCALES = ['en', 'ha', 'ig', 'pcm', 'yo'] as const;

const current = observable.box<string>(FALLBACK_LOCALE);

export function appLocale(): string {
  return current.get();
}

export function setAppLocale(code: string): void {
  runInAction(() => current.set(code));
}

/** The stored language code, "en" when none (or an unknown one) is stored. */
export function storedLocale(storage: StorageService): string {
  const code = storage.read('selected_language');
  return typeof code === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(code) ? code : FALLBACK_LOCALE;
}
