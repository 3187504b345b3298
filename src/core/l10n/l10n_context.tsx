// Hands the current string table to every screen; the root application sets the locale.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { appLocalizationsDelegate, fallbackLocale, type AppLocalizations } from './app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // A stored language we do not offer (an older build, a corrupt value) must not stop the app.
  const table = useMemo(
    () => appLocalizationsDelegate.load(appLocalizationsDelegate.isSupported(locale) ? locale : fallbackLocale),
    [locale],
  );
  return <AppLocalizationsContext.Provider value={table}>{children}</AppLocalizationsContext.Provider>;
}

export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useAppLocalizations() was called outside an AppLocalizationsProvider');
  return table;
}
