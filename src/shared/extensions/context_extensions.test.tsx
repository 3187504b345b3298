/*
 * Renders each hook inside the provider it reads from and checks the value that comes back: a
 * boolean derived from the theme's palette mode, and the string table selected by the provider's
 * locale.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../core/l10n/l10n_context';
import { AppTheme } from '../../core/theme/app_theme';
import { useIsDark, useL10n } from './context_extensions';

describe('context getters', () => {
  // Unmounts what each case rendered, so no provider tree carries over into the next.
  afterEach(cleanup);

  it.each([
    [AppTheme.light, false],
    [AppTheme.dark, true],
  ])('reports the theme brightness', (theme, dark) => {
    const { result } = renderHook(() => useIsDark(), {
      wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>,
    });
    expect(result.current).toBe(dark);
  });

  it('reads the table of the surrounding locale', () => {
    const { result } = renderHook(() => useL10n(), {
      wrapper: ({ children }) => <AppLocalizationsProvider locale="yo">{children}</AppLocalizationsProvider>,
    });
    expect(result.current.localeName).toBe('yo');
  });
});
