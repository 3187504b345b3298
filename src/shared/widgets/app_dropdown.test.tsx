/*
 * Exercises AppDropdown through its accessible roles: the closed field is a combobox, the open
 * menu a listbox of options. The tests render through one helper, which puts a text input beside
 * the drop-down so that something else can hold focus, and then compare displayed text, reported
 * values or computed colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { AppDropdown, type DropdownItem } from './app_dropdown';

interface Lgea {
  code: number;
  name: string;
}
/**
 * Kept as its own constant because AppDropdown finds the selected entry with ===; an equal copy of
 * this object would match nothing and show the hint.
 */
const avell: Lgea = { code: 2, name: 'Avell' };
const lgeas: Lgea[] = [{ code: 1, name: 'Alde Moro' }, avell, { code: 3, name: 'Clemma' }, { code: 4, name: 'Hev East' }];
const items: DropdownItem<Lgea>[] = lgeas.map((lgea) => ({ value: lgea, label: lgea.name }));

function renderDropdown(value: Lgea | null | undefined, onChanged: (value: Lgea) => void = () => {}, mode: 'light' | 'dark' = 'light') {
  return render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <input aria-label="Teacher name" />
      <AppDropdown label="LGEA" hint="Select LGEA" value={value} items={items} onChanged={onChanged} />
    </ThemeProvider>,
  );
}

describe('AppDropdown', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['a value no entry carries', { code: 9, name: 'Avell' }],
    ['no value', null],
    ['undefined', undefined],
  ])('shows the hint, without a warning, for %s', (_, value) => {
    // The spies still call through, so the value must reach Select as '' to stay quiet: MUI warns
    // about a value that matches no option.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    renderDropdown(value);
    expect(screen.getByRole('combobox', { name: /LGEA/ }).textContent).toBe('Select LGEA');
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('shows the entry that carries the value', () => {
    renderDropdown(avell);
    expect(screen.getByRole('combobox', { name: /LGEA/ }).textContent).toBe('Avell');
  });

  it('takes focus away before opening and reports the chosen value', async () => {
    const chosen: Lgea[] = [];
    renderDropdown(null, (value) => chosen.push(value));
    const typing = screen.getByRole('textbox', { name: 'Teacher name' });
    typing.focus();
    // The keyboard must close before the menu appears, not when the menu grabs focus.
    const menuShownAtBlur: boolean[] = [];
    typing.addEventListener('blur', () => menuShownAtBlur.push(screen.queryByRole('listbox') !== null));

    // The blur listener runs synchronously inside onOpen, before the open state is set, so it
    // records false once.
    await userEvent.click(screen.getByRole('combobox', { name: /LGEA/ }));
    expect(menuShownAtBlur).toEqual([false]);

    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Clemma' }));
    expect(chosen).toEqual([lgeas[2]]);
  });

  it.each([
    ['light', 'rgba(0, 0, 0, 0.045)'],
    ['dark', 'rgba(255, 255, 255, 0.05)'],
  ] as const)('stripes the second and fourth entries in the %s theme', async (mode, stripe) => {
    renderDropdown(null, () => {}, mode);
    await userEvent.click(screen.getByRole('combobox', { name: /LGEA/ }));
    const backgrounds = screen.getAllByRole('option').map((option) => getComputedStyle(option).backgroundColor);
    // Indexes 1 and 3 are striped; the transparent entries compute to rgba(0, 0, 0, 0).
    expect(backgrounds).toEqual(['rgba(0, 0, 0, 0)', stripe, 'rgba(0, 0, 0, 0)', stripe]);
  });
});
