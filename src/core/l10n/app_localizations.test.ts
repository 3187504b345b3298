/*
 * Checks the string tables as callers reach them, through lookupAppLocalizations and the delegate.
 * One group compares the tables with English and samples their captions and plural forms; the
 * others cover how a locale string is reduced to a language code and what happens when that code
 * has no table.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  languageCodeOf,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocalizations,
} from './app_localizations';
import { appLocalizationsHa } from './generated/app_localizations_ha';

/**
 * Leaves out localeName, which differs by design, and the methods, whose text depends on their
 * arguments.
 */
function texts(table: AppLocalizations): Map<string, unknown> {
  return new Map(Object.entries(table).filter(([key, value]) => key !== 'localeName' && typeof value !== 'function'));
}

describe('string tables', () => {
  it('gives every language the same keys as English, each with a non-empty text', () => {
    const english = [...texts(lookupAppLocalizations('en')).keys()];
    // Guards the loop below, which would also pass if the tables were empty.
    expect(english.length).toBeGreaterThan(100);
    for (const code of supportedLocales) {
      const table = texts(lookupAppLocalizations(code));
      expect([...table.keys()].sort()).toEqual([...english].sort());
      for (const [key, text] of table) expect(typeof text === 'string' && text.length > 0, `${code}.${key}`).toBe(true);
    }
  });

  // Pidgin shares "Cancel" with English, so the second caption, "Man" against "Male", tells the
  // two apart. Counts 0, 1 and 2 reach the separate wordings.
  it.each([
    ['en', 'Cancel', 'Male', 'No forms', '1 form', '2 forms'],
    ['ha', 'Soke', 'Namiji', 'Babu fom', 'Fom 1', 'Fom 2'],
    ['ig', 'Kagbuo', 'Nwoke', 'Enwegh\u1ecb f\u1ecdm', 'F\u1ecdm 1', 'F\u1ecdm 2'],
    ['pcm', 'Cancel', 'Man', 'No form', '1 form', '2 forms'],
    ['yo', 'Fagilee', '\u1ecck\u00f9nrin', 'Ko si f\u1ecd\u1ecdmu', 'F\u1ecd\u1ecdmu 1', 'F\u1ecd\u1ecdmu 2'],
  ])('%s has its own column and plural forms', (code, cancel, male, zero, one, two) => {
    const table = lookupAppLocalizations(code);
    expect(table.localeName).toBe(code);
    expect(table.cancel).toBe(cancel);
    expect(table.male).toBe(male);
    expect([0, 1, 2].map((n) => table.formCount(n))).toEqual([zero, one, two]);
  });

  it('writes larger counts in decimal', () => {
    expect(lookupAppLocalizations('ha').formCount(1000)).toBe('Fom 1000');
    expect(lookupAppLocalizations('en').formCount(12)).toBe('12 forms');
  });

  it('keeps the Yoruba combining marks as written, without normalising', () => {
    const saveDraft = lookupAppLocalizations('yo').saveDraft;
    // Compared as hex code points because differently composed accents look the same in a failure
    // message.
    expect([...saveDraft].map((c) => c.codePointAt(0)!.toString(16))).toEqual(
      [...'Fi \u00c0k\u1ecds\u00edl\u1eb9\u0300 Pam\u1ecd\u0301'].map((c) => c.codePointAt(0)!.toString(16)),
    );
    // The text holds the single character U+00C0, which NFD would split into a letter and a
    // combining mark.
    expect(saveDraft).not.toBe(saveDraft.normalize('NFD'));
  });

  it('turns "\\n" in a text into line breaks', () => {
    // The empty third entry comes from two line breaks in a row.
    expect(lookupAppLocalizations('en').aboutDescription.split('\n')).toEqual([
      'Kavrona State Radevadev Erove Dezerozuz Ezoda',
      'Teacher Development Department',
      '',
      'Teacher Training Monitoring Instrument',
    ]);
  });
});

describe('lookupAppLocalizations', () => {
  // The code is trimmed, cut at the first hyphen or underscore and lowercased, so "ha_Latn_NG"
  // gives "ha".
  it.each([
    ['en-GB', 'en'],
    ['en_GB', 'en'],
    ['YO', 'yo'],
    ['pcm-NG', 'pcm'],
    ['ha_Latn_NG', 'ha'],
    [' ig ', 'ig'],
  ])('takes the language of %j', (locale, code) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(code);
  });

  // Replacement follows lowercasing: "MO-md" becomes "mo", then "ro". A code without a
  // replacement, such as "fr", passes through.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['MO-md', 'ro'],
    ['fr', 'fr'],
  ])('replaces deprecated language subtags: %s is %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  // "constructor" would be found on a plain object through its prototype; the tables sit in a Map,
  // so it is refused. The message names the code after replacement, hence "he" for "iw-IL".
  it.each([
    ['fr', 'fr'],
    ['iw-IL', 'he'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('rejects %j as an unsupported locale', (locale, code) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(
        `^AppLocalizations\\.delegate failed to load unsupported locale "${code}"\\. ` +
          'This is likely an issue with the localizations generation tool\\. Please file an issue',
      ),
    );
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
  });
});

describe('appLocalizationsDelegate', () => {
  it('supports the five languages in order, with or without a region, and loads at once', () => {
    expect(supportedLocales).toEqual(['en', 'ha', 'ig', 'pcm', 'yo']);
    expect(supportedLocales.every((code) => appLocalizationsDelegate.isSupported(`${code}-NG`))).toBe(true);
    const loaded = appLocalizationsDelegate.load('ha-NG');
    // load returns the shared table itself, directly and not as a promise.
    expect(loaded).toBe(appLocalizationsHa);
    expect(loaded.localeName).toBe('ha');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
