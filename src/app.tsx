// The root application: theme from ThemeController, language from the stored code, the named
// routes with /splash first, the shared snackbar and sheets, and the tap catcher that closes the keyboard.
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type PointerEvent } from 'react';
import { appLocale } from './app_locale';
import { appNavigator } from './core/navigation/app_navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { AppLocalizationsProvider } from './core/l10n/l10n_context';
import { toolkitLocaleFor } from './core/l10n/fallback_localizations_delegate';
import { registry } from './core/registry/service_registry';
import { AppTheme } from './core/theme/app_theme';
import { ThemeController } from './core/theme/theme_controller';
import { AppRoutes } from './routes/app_routes';
import { appSnackbarStore } from './shared/utils/snackbar/app_snackbar';
import { deferredComponent } from './shared/widgets/deferred_component';

// The snackbar's code arrives after the first paint; a message shown before that appears when it does.
const SnackbarHost = deferredComponent(() => import('./shared/utils/snackbar/snackbar_host').then((module) => module.SnackbarHost));
// The host of the location sheets: only the wizard asks for them, long after the first paint.
const ModalHost = deferredComponent(() => import('./shared/utils/modal_host').then((module) => module.ModalHost));

export const APP_TITLE = 'TABREN ICT TRAINING IMPLEMENTATION MONITOR';

const CONTROL_SELECTOR = 'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], [role="option"], [role="combobox"], [role="switch"], [role="tab"]';

/** A tap that no control takes removes keyboard focus, closing the on-screen keyboard. */
function dropFocusOnBackgroundTap(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(CONTROL_SELECTOR)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export const SorvelApp = observer(function SorvelApp() {
  const themeController = registry.find(ThemeController);
  const locale = appLocale();
  const dark = themeController.isDark;
  // Screen readers and the browser's hyphenation and translation offers read the page's language.
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useEffect(
    () => reaction(() => appNavigator.current?.key ?? null, (key) => appSnackbarStore.routeChanged(key), { fireImmediately: true }),
    [],
  );
  const theme = useMemo(() => createTheme(dark ? AppTheme.dark : AppTheme.light, toolkitLocaleFor(locale)), [dark, locale]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsProvider locale={locale}>
        <div lang={locale} onPointerDown={dropFocusOnBackgroundTap} style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={appNavigator} routes={AppRoutes.pages} />
        </div>
        <ModalHost wanted />
        <SnackbarHost wanted={appSnackbarStore.current !== null} />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
});
