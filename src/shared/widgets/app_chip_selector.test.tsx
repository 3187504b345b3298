/*
 * Checks the chip selector as a controlled radio group: what it marks as selected, what a tap
 * reports and in which order, and how the wrap flag changes its layout. Selection is read from
 * aria-checked, which comes only from the selectedValue passed in. A fake haptics service is
 * installed before each test because a tap plays feedback through the platform.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { installPlatform } from '../../core/platform/platform';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { AppChipSelector, type ChipOption } from './app_chip_selector';

const yesNo: ChipOption<string>[] = [
  { value: 'Yes', label: 'Yes' },
  { value: 'No', label: 'No' },
];

function renderSelector(ui: React.ReactElement) {
  return render(<ThemeProvider theme={createTheme()}>{ui}</ThemeProvider>);
}

/**
 * Returns captions in the order the chips are shown; an empty list means nothing is selected.
 */
function checkedLabels(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((chip) => chip.getAttribute('aria-checked') === 'true')
    .map((chip) => chip.textContent ?? '');
}

describe('AppChipSelector', () => {
  let haptics: FakeHaptics;
  beforeEach(() => {
    // A new fake for each test keeps one test's recorded events out of the next.
    haptics = new FakeHaptics();
    installPlatform({ haptics });
  });
  afterEach(cleanup);

  // An unknown value is not an error: it matches no option, just as undefined and null do.
  it.each([
    ['a value no option carries', 'Maybe'],
    ['no value', undefined],
    ['null', null],
  ])('shows every chip unselected for %s', (_, selectedValue) => {
    renderSelector(<AppChipSelector options={yesNo} selectedValue={selectedValue} onSelected={() => {}} />);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(checkedLabels()).toEqual([]);
  });

  it('marks only the option equal to selectedValue', () => {
    // False is a real choice here, so a plain truthiness check on selectedValue would leave "No"
    // unmarked.
    const options: ChipOption<boolean>[] = [
      { value: true, label: 'Yes' },
      { value: false, label: 'No' },
    ];
    renderSelector(<AppChipSelector label="Attended?" options={options} selectedValue={false} onSelected={() => {}} />);
    expect(screen.getByRole('radiogroup', { name: 'Attended?' })).toBeTruthy();
    expect(checkedLabels()).toEqual(['No']);
  });

  it('plays the selection click before reporting, and reports the selected chip again', async () => {
    // Each call copies the haptic events recorded up to that moment; if onSelected ran first, the
    // copy would be empty.
    const calls: Array<{ value: string; hapticsSoFar: string[] }> = [];
    renderSelector(
      <AppChipSelector
        options={yesNo}
        selectedValue="Yes"
        onSelected={(value) => calls.push({ value, hapticsSoFar: [...haptics.events] })}
      />,
    );
    // "Yes" is already selected, yet the tap is still reported; ignoring repeats is left to the
    // caller.
    await userEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    expect(calls).toEqual([{ value: 'Yes', hapticsSoFar: ['selectionClick'] }]);
  });

  it('changes only when the caller stores the value', async () => {
    function Caller() {
      const [value, setValue] = useState<string | undefined>(undefined);
      return <AppChipSelector options={yesNo} selectedValue={value} onSelected={setValue} />;
    }
    // First a caller that stores the value, so the tap comes back as selectedValue and marks the
    // chip.
    renderSelector(<Caller />);
    await userEvent.click(screen.getByRole('radio', { name: 'No' }));
    expect(checkedLabels()).toEqual(['No']);

    // The first selector must go before the second is rendered, or the query for "No" would find
    // two chips and throw.
    cleanup();
    // This caller ignores the report, so the tap leaves no mark.
    renderSelector(<AppChipSelector options={yesNo} selectedValue={undefined} onSelected={() => {}} />);
    await userEvent.click(screen.getByRole('radio', { name: 'No' }));
    expect(checkedLabels()).toEqual([]);
  });

  it.each([
    [false, 'nowrap', '0px', '1', '4px'],
    [true, 'wrap', '8px', '0', '12px'],
  ])('lays chips out with wrap=%s', (wrap, flexWrap, gap, grow, padding) => {
    renderSelector(<AppChipSelector options={yesNo} selectedValue="Yes" onSelected={() => {}} wrap={wrap} />);
    const group = getComputedStyle(screen.getByRole('radiogroup'));
    // An empty computed value is read as the CSS default, here and for the gap and flex-grow
    // below.
    expect(group.flexWrap || 'nowrap').toBe(flexWrap);
    expect(group.gap || '0px').toBe(gap);
    const chip = getComputedStyle(screen.getByRole('radio', { name: 'No' }));
    // One row: equal shares of the width; flowing: as wide as the caption.
    expect(chip.flexGrow || '0').toBe(grow);
    expect(chip.paddingLeft).toBe(padding);
  });
});
