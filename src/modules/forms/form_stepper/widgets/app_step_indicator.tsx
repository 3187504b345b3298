// The progress header under the wizard's app bar: the step's letter and title, "n / total", and
// one segment per step, green up to the current one.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark } from '../../../../shared/extensions/context_extensions';

/**
 * The header keeps no state of its own; the parent passes the position and captions on each draw.
 */
export interface AppStepIndicatorProps {
  /**
   * Counted from zero. With 2 of 7 the text reads "3 / 7" and segments 0, 1 and 2 are green.
   */
  currentStep: number;
  /**
   * One segment is drawn for each step, with a gap after all but the last.
   */
  totalSteps: number;
  /**
   * Kept to one line and cut off when space is short, while the badge and the counter keep their
   * width.
   */
  title: string;
  badge: string;
}

/**
 * The segments are hidden from assistive technology; the counter gives the same progress as text.
 */
export function AppStepIndicator({ currentStep, totalSteps, title, badge }: AppStepIndicatorProps) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  // The colour of steps not reached yet, translucent so that the background shows through in
  // either theme.
  const track = isDark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)';
  return (
    <Box data-testid="step-indicator">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Box
            component="span"
            sx={{ bgcolor: Palette.brandGreen, color: '#FFFFFF', borderRadius: '6px', px: '8px', py: '2px', fontSize: '0.625rem', fontWeight: 700, flexShrink: 0 }}
          >
            {badge}
          </Box>
          <Typography noWrap sx={{ ml: '8px', fontSize: '1rem', fontWeight: 600, color: tone.text }}>
            {title}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '0.75rem', fontWeight: 600, color: tone.secondaryText, flexShrink: 0 }}>
          {`${currentStep + 1} / ${totalSteps}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', mt: '8px' }} aria-hidden>
        {Array.from({ length: totalSteps }, (_, index) => (
          <Box
            key={index}
            data-done={index <= currentStep}
            sx={{
              flex: 1,
              height: '4px',
              borderRadius: '2px',
              mr: index < totalSteps - 1 ? '4px' : 0,
              bgcolor: index <= currentStep ? Palette.brandGreen : track,
              transition: 'background-color 250ms ease-in-out',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
