// The toolkit's own texts (dialog buttons, pickers, pagination and the like). The toolkit ships
// them only for English among our languages, so Hausa, Igbo, Pidgin and Yoruba get English.
import { enUS, type Localization } from '@mui/material/locale';
import { isSupportedLocale, languageCodeOf, type LocalizationsDelegate } from './app_localizations';

const toolkitLocales: ReadonlyMap<string, Localization> = new Map([['en', enUS]]);

/** The toolkit texts for a locale's language, English when the toolkit has none. */
export function toolkitLocaleFor(code: string): Localization {
  return toolkitLocales.get(languageCodeOf(code)) ?? enUS;
}

function fallbackDelegate(): LocalizationsDelegate<Localization> {
  return { isSupported: isSupportedLocale, load: toolkitLocaleFor, shouldReload: () => false };
}

// One toolkit serves both the material and the cupertino kind of control.
export const FallbackMaterialLocalizationsDelegate = fallbackDelegate();
export const FallbackCupertinoLocalizationsDelegate = fallbackDelegate();
