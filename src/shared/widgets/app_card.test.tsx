/*
 * Checks that a card reacts to taps only when it is given onTap. Both cases are rendered under the
 * app theme, then clicked on their text and searched for a button role and a ripple element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { AppCard } from './app_card';

function renderCard(onTap?: () => void) {
  return render(
    // The app theme switches ripples off everywhere; a tappable card must still show its own.
    <ThemeProvider theme={AppTheme.light}>
      <AppCard onTap={onTap}>
        <span>Central Primary School</span>
      </AppCard>
    </ThemeProvider>,
  );
}

describe('AppCard', () => {
  afterEach(cleanup);

  it('without onTap takes no taps and has no ripple', async () => {
    const { container } = renderCard();
    await userEvent.click(screen.getByText('Central Primary School'));
    // The click above must also pass without an error when there is no handler.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
  });

  it('with onTap is one tappable panel with a ripple', async () => {
    const onTap = vi.fn();
    const { container } = renderCard(onTap);
    await userEvent.click(screen.getByText('Central Primary School'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button's text is exactly the child's, which shows that the content sits inside the
    // tappable area.
    expect(screen.getByRole('button').textContent).toBe('Central Primary School');
    // Fails if the card stops overriding the theme's disabled ripples.
    expect(container.querySelector('.MuiTouchRipple-root')).not.toBeNull();
  });
});
