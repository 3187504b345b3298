// The wizard's bottom bar: "Back" on every step but the first, and the primary button, which on
// the last step asks for what is still missing (photo, then position) before it offers "Submit".
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import type { ReactNode } from 'react';
import { AppRadius } from '../../../../core/constants/app_radius';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark, useL10n } from '../../../../shared/extensions/context_extensions';
import { showDevicePermissionTutorialModal } from '../../../../shared/utils/location/modal';
import { AdaptiveContentContainer } from '../../../../shared/widgets/adaptive_content_container';
import type { FormStepperController } from '../form_stepper_controller';
import { LAST_STEP, clampStep } from '../form_stepper_steps';

/**
 * Reduces the controller's state to a single action (label, icon and tap handler) and draws it as
 * the wide button, next to an optional "Back". The action is recomputed on each render and nothing
 * is stored here. Because that happens while the observer component renders, the observable values
 * it reads are tracked, and a change in one of them redraws the bar.
 */
interface PrimaryAction {
  label: string;
  icon: ReactNode;
  /**
   * Null disables the button and turns it grey.
   */
  onTap: (() => void) | null;
}

/**
 * The first matching case wins, so the order is the rule. On the last step with neither photo nor
 * position the button reads "Take Photo"; with a photo it reads "Get Location", and with both in
 * order it submits.
 */
function primaryAction(controller: FormStepperController, step: number, l10n: ReturnType<typeof useL10n>): PrimaryAction {
  const iconSx = { fontSize: 20, ml: '6px' } as const;
  if (step < LAST_STEP) return { label: l10n.next, icon: <ChevronRightRounded sx={iconSx} />, onTap: () => void controller.nextStep() };
  const form = controller.currentForm;
  // Stands before the checks for missing data so that a form changing during submission cannot
  // bring back a tappable button.
  if (controller.isSubmitting) {
    return { label: l10n.submit, icon: <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF', ml: '8px' }} />, onTap: null };
  }
  // One source is enough: a caregiver photo or at least one entry in the photos list. A reference
  // made only of spaces counts as none.
  if ((form.caregiverPhoto ?? '').trim() === '' && form.photos.length === 0) {
    return { label: 'Take Photo', icon: <CameraAltRounded sx={iconSx} />, onTap: () => void controller.openCaregiverCamera() };
  }
  // Compared with null because 0 is a valid coordinate: latitude 0 with longitude 32.5 passes. A
  // position that is present but flagged for attention is asked for again.
  if (form.latitude === null || form.longitude === null || controller.locationNeedsAttention) {
    return {
      label: 'Get Location',
      icon: <LocationOnRounded sx={iconSx} />,
      // The tap opens the modal and hands it the position request as a callback; the request is
      // not made by the tap itself.
      onTap: () => void showDevicePermissionTutorialModal(() => controller.fetchGpsLocation()),
    };
  }
  return { label: l10n.submit, icon: <CheckRounded sx={iconSx} />, onTap: () => controller.submitForm() };
}

export const WizardBottomBar = observer(function WizardBottomBar({ controller }: { controller: FormStepperController }) {
  const l10n = useL10n();
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  // One clamped number decides both whether "Back" shows and which action applies, so the two
  // buttons agree on the step.
  const step = clampStep(controller.currentStep);
  const action = primaryAction(controller, step, l10n);
  // Common to both buttons; each adds its own flex share. In a 312 px row, less the 12 px gap,
  // "Back" gets 100 and the primary button 200; on the first step the primary button fills the
  // row.
  const buttonSx = {
    py: '14px',
    borderRadius: `${AppRadius.button}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  // The bottom inset keeps the buttons clear of a phone's home indicator, and the zero shrink
  // factor stops a flex column from squeezing the bar.
  return (
    <Box component="footer" data-bottom-bar sx={{ bgcolor: 'background.default', pb: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
      <AdaptiveContentContainer maxWidth={840} padding={12} heightFactor={1}>
        <Box sx={{ display: 'flex' }}>
          {step > 0 ? (
            <ButtonBase
              onClick={() => void controller.previousStep()}
              sx={{ ...buttonSx, flex: 1, mr: '12px', bgcolor: tone.surface, color: tone.text }}
            >
              <ChevronLeftRounded sx={{ fontSize: 20, mr: '4px' }} />
              <Typography sx={{ fontSize: '1rem', fontWeight: 600 }}>{l10n.back}</Typography>
            </ButtonBase>
          ) : null}
          <ButtonBase
            disabled={action.onTap === null}
            onClick={() => action.onTap?.()}
            sx={{
              ...buttonSx,
              flex: 2,
              color: '#FFFFFF',
              bgcolor: action.onTap === null ? (isDark ? '#333338' : '#D5D8DA') : Palette.brandGreen,
            }}
          >
            <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>{action.label}</Typography>
            {action.icon}
          </ButtonBase>
        </Box>
      </AdaptiveContentContainer>
    </Box>
  );
});
