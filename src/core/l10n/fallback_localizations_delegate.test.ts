/*
 * Checks that the toolkit's own texts fall back to English for the app's languages, and that both
 * delegates accept those languages and no French.
 */
import { enUS, frFR } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import {
  FallbackCupertinoLocalizationsDelegate,
  FallbackMaterialLocalizationsDelegate,
  toolkitLocaleFor,
} from './fallback_localizations_delegate';

describe('fallback toolkit texts', () => {
  it.each(['en', 'ha', 'ig', 'pcm', 'yo-NG'])('gives %s the English toolkit texts', (code) => {
    expect(toolkitLocaleFor(code)).toBe(enUS);
  });

  it.each([FallbackMaterialLocalizationsDelegate, FallbackCupertinoLocalizationsDelegate])(
    'accepts exactly the app languages and loads at once',
    (delegate) => {
      expect(['en', 'ha', 'ig', 'pcm', 'yo'].every((code) => delegate.isSupported(code))).toBe(true);
      // The toolkit does ship French, but support follows the app's languages, not the toolkit's.
      expect(delegate.isSupported('fr')).toBe(false);
      const loaded = delegate.load('pcm');
      // Identity shows that the toolkit's object is passed on uncopied.
      expect(loaded).toBe(enUS);
      expect(loaded).not.toBe(frFR);
      expect(delegate.shouldReload()).toBe(false);
    },
  );
});
