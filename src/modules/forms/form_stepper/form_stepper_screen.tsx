// The screen of route /form-stepper: app bar, step indicator, the pager of the eight steps and
// the bottom bar. It holds no data; it creates the wizard's controller and shows its state.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useRouteArgument } from '../../../core/navigation/navigator_view';
import { registry } from '../../../core/registry/service_registry';
import { useController } from '../../../core/registry/use_controller';
import type { AppLocalizations } from '../../../core/l10n/app_localizations';
import { Palette } from '../../../core/theme/palette';
import { useIsDark, useL10n } from '../../../shared/extensions/context_extensions';
import { AdaptiveContentContainer } from '../../../shared/widgets/adaptive_content_container';
import { FormStepperController } from './form_stepper_controller';
import { STEP_COUNT, STEP_LETTERS, clampStep } from './form_stepper_steps';
import { FinalizingStep } from './steps/finalizing_step';
import { SectionAStep } from './steps/section_a_step';
import { SectionBStep } from './steps/section_b_step';
import { SectionCStep } from './steps/section_c_step';
import { SectionDStep } from './steps/section_d_step';
import { SectionEStep } from './steps/section_e_step';
import { SectionFStep } from './steps/section_f_step';
import { SectionGStep } from './steps/section_g_step';
import { AppStepIndicator } from './widgets/app_step_indicator';
import { CelebrationBurst } from './widgets/celebration_burst';
import { DocumentScannerHost } from './widgets/document_scanner/document_scanner_host';
import { StepPager } from './widgets/step_pager';
import { WizardBottomBar } from './widgets/wizard_bottom_bar';

/**
 * stepTitle falls back to this for the last step. It is a plain constant, while the titles of the
 * seven lettered sections before it come from the localizations.
 */
export const FINALIZING_STEP_TITLE = 'Geo-Tag & Evidence Photos';

/**
 * The list holds seven titles, for indexes 0 to 6. Step 2 gives sectionC; step 7 reads past the
 * end, gets undefined and so takes FINALIZING_STEP_TITLE. Any other number outside the list would
 * take it too, which is why the header clamps the step first.
 */
export function stepTitle(step: number, l10n: AppLocalizations): string {
  const titles = [l10n.sectionA, l10n.sectionB, l10n.sectionC, l10n.sectionD, l10n.sectionE, l10n.sectionF, l10n.sectionG];
  return titles[step] ?? FINALIZING_STEP_TITLE;
}

/**
 * The position in this list is the step number, so the order must match STEP_LETTERS and
 * stepTitle: index 0 is section A and index 7 the finalizing step. A step added or moved here
 * needs the same change there and in LAST_STEP.
 */
const PAGES = [
  () => <SectionAStep />,
  () => <SectionBStep />,
  () => <SectionCStep />,
  () => <SectionDStep />,
  () => <SectionEStep />,
  () => <SectionFStep />,
  () => <SectionGStep />,
  () => <FinalizingStep />,
] as const;

/**
 * Being an observer of its own, the header redraws when the current step changes without the whole
 * screen rendering again.
 */
const WizardHeader = observer(function WizardHeader({ controller }: { controller: FormStepperController }) {
  const l10n = useL10n();
  const isDark = useIsDark();
  const accent = isDark ? Palette.brandGreenOnDark : Palette.brandGreen;
  // After clamping, the index is a whole number from 0 to 7 (9 becomes 7, NaN becomes 0), so the
  // letter lookup below finds an entry.
  const step = clampStep(controller.currentStep);
  // The close icon and the save-draft button share this handler, so leaving by either one goes
  // through saveAndClose.
  const close = () => void controller.saveAndClose();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={close} sx={{ '&&, && .MuiSvgIcon-root': { color: accent } }}>
            <CloseRounded />
          </IconButton>
          <Typography component="h1" noWrap>{`Section ${STEP_LETTERS[step]}`}</Typography>
          <Button variant="text" onClick={close} sx={{ color: accent, fontWeight: 600 }}>
            {l10n.saveDraft}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <AdaptiveContentContainer maxWidth={840} padding="0 16px" heightFactor={1}>
          <AppStepIndicator currentStep={step} totalSteps={STEP_COUNT} title={stepTitle(step, l10n)} badge={STEP_LETTERS[step] ?? ''} />
        </AdaptiveContentContainer>
      </Box>
    </>
  );
});

/**
 * Page changes travel both ways: a page reached in the pager is reported to the controller through
 * the callback, and a step set in the controller comes back down as currentPage.
 */
const WizardPager = observer(function WizardPager({ controller }: { controller: FormStepperController }) {
  // onPageChanged is a single slot, not a list of listeners, so one assignment replaces another.
  // The effect depends on the controller, so a different instance gets its own callback.
  useEffect(() => {
    controller.pageController.onPageChanged = (page) => controller.setCurrentStepFromPager(page);
    return () => {
      // Emptying the slot keeps a late page event from reaching the controller after the pager has
      // gone.
      controller.pageController.onPageChanged = null;
    };
  }, [controller]);
  return <StepPager controller={controller.pageController} currentPage={clampStep(controller.currentStep)} pages={PAGES} />;
});

export default function FormStepperScreen() {
  const argument = useRouteArgument<unknown>();
  const controller = useController(FormStepperController, () => new FormStepperController(argument));
  // The controller lives exactly as long as this route, also when a render that registered it was
  // thrown away before it showed (the registry hook then does not know it owns it).
  useEffect(
    () => () => {
      // The identity check matters: by the time this cleanup runs, another visit may have
      // registered a new controller under the same class, and that one must stay.
      if (registry.isRegistered(FormStepperController) && registry.find(FormStepperController) === controller) {
        registry.delete(FormStepperController);
      }
    },
    [controller],
  );
  // The middle box takes the height left between header and bottom bar. minHeight 0 lets it shrink
  // below the height of its content, so a long step cannot push the bottom bar out, and the
  // relative position makes it the reference for absolutely positioned children.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <WizardHeader controller={controller} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <WizardPager controller={controller} />
        <CelebrationBurst controller={controller.celebrationController} particleCount={40} />
      </Box>
      <WizardBottomBar controller={controller} />
      <DocumentScannerHost />
    </Box>
  );
}
