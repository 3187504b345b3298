// The small labelled chips that say why an assessment's position is in doubt, or its visit looks rushed.
import Box from '@mui/material/Box';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WrongLocationRounded from '@mui/icons-material/WrongLocationRounded';
import type { AppLocalizations } from '../../../core/l10n/app_localizations';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { isDoubt, type LocationFlag } from '../location_flags';

// Dark text on a pale fill keeps the small labels readable (above 4.5:1); a note is grey.
export const FLAG_COLOURS = {
  noFix: { text: '#991B1B', fill: '#FEE2E2' },
  doubt: { text: '#92400E', fill: '#FEF3C7' },
  note: { text: '#374151', fill: '#F3F4F6' },
} as const;

function coloursOf(flag: LocationFlag) {
  return flag.kind === 'noFix' ? FLAG_COLOURS.noFix : isDoubt(flag) ? FLAG_COLOURS.doubt : FLAG_COLOURS.note;
}

/** "±120 m"; "740 m" or "2.0 km" from one kilometre on. */
export function formatMetres(metres: number, prefix = ''): string {
  return metres < 1000 ? `${prefix}${Math.round(metres)} m` : `${prefix}${(metres / 1000).toFixed(1)} km`;
}

export function flagLabel(flag: LocationFlag, l10n: AppLocalizations): string {
  switch (flag.kind) {
    case 'noFix':
      return l10n.locationNoFix;
    case 'sourceNotRecorded':
      return l10n.locationSourceNotRecorded;
    case 'lowAccuracy':
      return l10n.locationLowAccuracy(formatMetres(flag.metres, '±'));
    case 'farFromSchool':
      return l10n.locationFarFromSchool(formatMetres(flag.metres));
    case 'rushed':
      return l10n.rushedCompletedIn(flag.minutes);
    case 'farFromFirstFix':
      return l10n.rushedFarFromFirstFix(formatMetres(flag.metres));
  }
}

export function LocationFlagChips({ flags }: { flags: readonly LocationFlag[] }) {
  const l10n = useL10n();
  if (flags.length === 0) return null;
  // The flags that put the record in doubt first: on a narrow card the notes are the ones cut off.
  const shown = flags.every(isDoubt) ? flags : [...flags.filter(isDoubt), ...flags.filter((flag) => !isDoubt(flag))];
  return (
    <Box data-testid="location-flags" sx={{ display: 'flex', gap: '6px', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      {shown.map((flag) => {
        const colours = coloursOf(flag);
        const Icon = flag.kind === 'noFix' ? GpsOffRounded : flag.kind === 'rushed' ? TimerOutlined : isDoubt(flag) ? WrongLocationRounded : InfoOutlined;
        return (
          <Box
            key={flag.kind}
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', flexShrink: 0, px: '6px', height: 20, borderRadius: '6px', fontSize: '0.6875rem', fontWeight: 700, color: colours.text, bgcolor: colours.fill }}
          >
            <Icon sx={{ fontSize: 13 }} aria-hidden />
            {flagLabel(flag, l10n)}
          </Box>
        );
      })}
    </Box>
  );
}
