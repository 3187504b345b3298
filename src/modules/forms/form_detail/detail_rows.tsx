// The building blocks of the read-only assessment page: titled sections, label/value rows, ticked
// items, status badges and the small coloured tags.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import { Palette } from '../../../core/theme/palette';
import { useIsDark } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppSectionHeader } from '../../../shared/widgets/app_section_header';

/** Shown for every value that is empty or was never recorded. */
export const EMPTY_VALUE = '\u2014';

/** The brand green that stays readable on the current theme's surfaces. */
export function useAccentGreen(): string {
  return useIsDark() ? Palette.brandGreenOnDark : Palette.brandGreen;
}

/** Rows 12 apart, with no space after the last one. */
export function DetailRows({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

export function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  const shown = value === null || value === undefined || value === '' ? EMPTY_VALUE : value;
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'baseline' }} data-testid="info-row">
      <Typography variant="bodyMedium" color="textSecondary" sx={{ flex: 2, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 3, minWidth: 0, fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

export function CheckRow({ label, checked }: { label: string; checked: boolean }) {
  const accent = useAccentGreen();
  const Icon = checked ? CheckBoxRounded : CheckBoxOutlineBlankRounded;
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }} data-checked={checked}>
      <Icon sx={{ fontSize: 20, mt: '1px', color: checked ? accent : 'text.secondary' }} aria-hidden />
      <Typography variant="bodyMedium" sx={{ fontWeight: checked ? 600 : 400 }}>
        {label}
      </Typography>
    </Box>
  );
}

/** A small rounded tag in a colour on a 12 % tint of it. */
export function Tag({ text, color, children }: { text: string; color: string; children?: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: '0.75rem',
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
      {text}
    </Box>
  );
}

/** Green for a positive answer, red for a negative or missing one. */
export function StatusBadge({ text, positive }: { text: string; positive: boolean }) {
  const accent = useAccentGreen();
  return <Tag text={text} color={positive ? accent : Palette.errorRed} />;
}

/** A label at the left and a badge at the right. */
export function BadgeRow({ label, text, positive }: { label: string; text: string; positive: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', justifyContent: 'space-between' }} data-testid="badge-row">
      <Typography variant="bodyMedium" sx={{ minWidth: 0 }}>
        {label}
      </Typography>
      <StatusBadge text={text} positive={positive} />
    </Box>
  );
}

/** A titled section whose rows sit in one card. */
export function DetailSection({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: '8px' }}>
      <AppSectionHeader title={title} subtitle={subtitle} />
      <AppCard>{children}</AppCard>
    </Box>
  );
}
