/*
 * Checks the photo badge through its visible text and its aria-label, which lists the verdict of
 * each judged photo. Each case renders a record with the same two photos and varies only the
 * verdict map.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../core/l10n/l10n_context';
import type { PhotoCheck } from '../../../data/models/evidence_fields';
import { FormEntry } from '../../../data/models/form_entry';
import { adminTheme } from '../admin_theme';
import { PhotoEvidenceBadge } from './photo_evidence_badge';

/**
 * Also set as the caregiver photo, yet expected as "#1", because a photo found in the photos list
 * goes by its position there.
 */
const A = 'https://cdn.example.org/evidence-photos/r/IMG_1.jpg';
const B = 'https://cdn.example.org/evidence-photos/r/IMG_2.jpg';

function show(photoChecks: Record<string, PhotoCheck>) {
  const entry = FormEntry.createNew('Nuvo', new Date(2026, 2, 1)).copyWith({ photos: [A, B], caregiverPhoto: A, photoChecks });
  render(
    <ThemeProvider theme={adminTheme}>
      <AppLocalizationsProvider locale="en">
        <PhotoEvidenceBadge entry={entry} />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  // A query rather than a get, so an absent badge returns null instead of throwing.
  return screen.queryByTestId('photo-evidence-badge');
}

describe('PhotoEvidenceBadge', () => {
  // In the last row the foreign mismatch is ignored, and the second photo stays "#2" although the
  // first has no verdict.
  it.each([
    ['every photo intact', { [A]: 'intact', [B]: 'intact' }, 'evidence intact', '#1: evidence intact · #2: evidence intact'],
    ['one photo mismatched', { [A]: 'intact', [B]: 'mismatch' }, 'mismatch', '#1: evidence intact · #2: mismatch'],
    ['a verdict for a photo the record no longer has', { 'https://elsewhere/x.jpg': 'mismatch', [B]: 'intact' }, 'evidence intact', '#2: evidence intact'],
  ] as const)('%s', (_case, checks, text, details) => {
    const badge = show(checks);
    expect(badge?.textContent).toBe(text);
    expect(badge?.getAttribute('aria-label')).toBe(details);
  });

  it('shows nothing for photos without a verdict (recorded before hashes)', () => {
    expect(show({})).toBeNull();
  });
});
