// Step 1: whether the training was stepped down to colleagues in the school.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import type { FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';
import { yesNoOptions } from '../widgets/yes_no_options';

const questionSx = { fontWeight: 600, mb: '16px' } as const;

/** The answer's chips, drawn again alone when the answer changes. */
const StepDownChips = observer(function StepDownChips({ controller }: { controller: FormStepperController }) {
  const l10n = useL10n();
  // Kept in this small component so that a new answer does not redraw the question or the page
  // around it.
  const stepDown = useFormValue(controller, (form) => form.stepDownAnswer);
  // 'Yes' and 'No' are the values passed to updateStepDown and compared with the recorded answer,
  // so they must stay the same in every language. The translated words serve as labels only, and
  // the list is rebuilt when the language object changes.
  const options = useMemo(() => yesNoOptions('Yes', l10n.yes, 'No', l10n.no), [l10n]);
  const choose = useCallback((value: string) => controller.updateStepDown(value), [controller]);
  return <AppChipSelector options={options} selectedValue={stepDown} onSelected={choose} />;
});

/**
 * Reads no answer itself and just hands the controller down. Reading the answer here would tie the
 * heading, card and question to it, and they would be drawn again with each choice.
 */
export function SectionBStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  return (
    <StepPage label={l10n.sectionB}>
      <AppSectionHeader title={l10n.sectionB} />
      <AppCard>
        <Typography variant="titleMedium" component="p" sx={questionSx}>
          {l10n.stepDownQuestion}
        </Typography>
        <StepDownChips controller={controller} />
      </AppCard>
    </StepPage>
  );
}
