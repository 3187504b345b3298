// Step 1: whether the training was stepped down to colleagues in the school.
import { observer } from 'mobx-react-lite';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';
import { yesNoOptions } from '../widgets/yes_no_options';

export const SectionBStep = observer(function SectionBStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  const stepDown = useFormValue(controller, (form) => form.stepDownAnswer);
  return (
    <StepPage label={l10n.sectionB}>
      <AppSectionHeader title={l10n.sectionB} />
      <AppCard>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 600, mb: '16px' }}>
          {l10n.stepDownQuestion}
        </Typography>
        <AppChipSelector
          options={yesNoOptions('Yes', l10n.yes, 'No', l10n.no)}
          selectedValue={stepDown}
          onSelected={(value) => controller.updateStepDown(value)}
        />
      </AppCard>
    </StepPage>
  );
});
