// Shortcuts that screens use to reach the string table and the theme's brightness.
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '../../core/l10n/app_localizations';
import { useAppLocalizations } from '../../core/l10n/l10n_context';

export function useL10n(): AppLocalizations {
  return useAppLocalizations();
}

export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}
