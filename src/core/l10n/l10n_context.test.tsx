/*
 * Checks the provider and the hook together by rendering real string tables and reading back what
 * a component receives. The cases cover a change of locale, the fallback to English and the error
 * thrown without a provider.
 */
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider, useAppLocalizations } from './l10n_context';

function SettingsTabLabel() {
  const l10n = useAppLocalizations();
  return <span>{`${l10n.localeName}: ${l10n.tabSettings}`}</span>;
}

describe('AppLocalizationsProvider', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('hands out the table of its locale and redraws when the locale changes', () => {
    const { rerender } = render(
      <AppLocalizationsProvider locale="ig">
        <SettingsTabLabel />
      </AppLocalizationsProvider>,
    );
    // The escape is a single code point, o with dot below; a table holding o plus a combining mark
    // would not match.
    expect(screen.getByText('ig: Nt\u1ecdala')).toBeTruthy();
    rerender(
      <AppLocalizationsProvider locale="ha">
        <SettingsTabLabel />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('ha: Saituna')).toBeTruthy();
  });

  it.each(['fr', '', 'xx-YY'])('falls back to English for a stored language %j that the app does not offer', (locale) => {
    const { result } = renderHook(() => useAppLocalizations(), {
      wrapper: ({ children }) => <AppLocalizationsProvider locale={locale}>{children}</AppLocalizationsProvider>,
    });
    expect(result.current.localeName).toBe('en');
  });

  it('refuses to be used without a provider', () => {
    // React reports the failed render on the console; the afterEach above restores the real
    // method.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppLocalizations())).toThrow(/outside an AppLocalizationsProvider/);
  });
});
