/*
 * Renders a few toolkit components under the light and dark themes and reads their computed
 * styles, so the overrides are tested as they reach the page; the typography test reads the theme
 * object directly. The page is cleaned after each test because the queries search the whole
 * document and would find duplicates.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

/**
 * Computed styles report colours as rgb(), so '#2F6B3A' becomes 'rgb(47, 107, 58)'. Expects a #
 * and six digits.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

function renderIn(theme: Theme) {
  return render(
    <ThemeProvider theme={theme}>
      <Card data-testid="card">card</Card>
      <TextField error label="School" />
      <Chip label="Daily" color="primary" data-testid="selected-chip" />
      <BottomNavigation value={0}>
        <BottomNavigationAction label="Forms" />
        <BottomNavigationAction label="History" />
      </BottomNavigation>
      <Button variant="contained">Submit</Button>
    </ThemeProvider>,
  );
}

describe('AppTheme', () => {
  afterEach(cleanup);

  it.each([
    ['light', AppTheme.light, '#2F6B3A', '#FAFAFA', '#F0F0F0', '#1C1C1E'],
    ['dark', AppTheme.dark, '#80BC8D', '#121212', '#1E1E1E', '#F2F2F7'],
  ])('draws the %s palette', (mode, theme, accent, page, surface, text) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.text.primary).toBe(text);
    renderIn(theme);
    expect(getComputedStyle(screen.getByTestId('card')).backgroundColor).toBe(rgb(surface));
    // The query finds the label, but the accent is set on the button around it; Forms is the
    // selected item because the navigation value is 0.
    expect(getComputedStyle(screen.getByText('Forms').closest('button')!).color).toBe(rgb(accent));
    // Selected chips and primary buttons stay brand green in both themes.
    expect(getComputedStyle(screen.getByTestId('selected-chip')).backgroundColor).toBe(rgb('#2F6B3A'));
    // In the dark row the palette's primary is #80BC8D, so this passes only through the
    // contained-button override.
    expect(getComputedStyle(screen.getByText('Submit')).backgroundColor).toBe(rgb('#2F6B3A'));
  });

  it('frames an input in error with the 1.5 red border and no underline', () => {
    renderIn(AppTheme.light);
    const field = screen.getByLabelText('School').closest('.MuiFilledInput-root')!;
    // Upper-cased so that the colour matches whether the DOM reports it as hex or as rgb().
    expect(getComputedStyle(field).boxShadow.toUpperCase()).toMatch(/\b1\.5PX (#B92727|RGB\(185, 39, 39\))/);
    expect(field.classList.contains('MuiFilledInput-underline')).toBe(false);
  });

  it('uses Switzer in the headline-large style for the largest headings', () => {
    // Sizes are pixels over 16: 28 px gives 1.75rem, and the 10 px small label 0.625rem.
    const h1 = AppTheme.dark.typography.h1;
    expect(String(h1.fontFamily)).toMatch(/^"Switzer", /);
    expect([h1.fontSize, h1.fontWeight, h1.lineHeight]).toEqual(['1.75rem', 700, 1.3]);
    expect(AppTheme.light.typography.labelSmall).toMatchObject({ fontSize: '0.625rem', fontWeight: 500 });
  });

  it('presses buttons without a ripple', () => {
    renderIn(AppTheme.light);
    const button = screen.getByText('Submit');
    // The press comes first because that is what would start a ripple.
    fireEvent.mouseDown(button);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
