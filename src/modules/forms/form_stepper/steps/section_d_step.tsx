// Step 3: how often the teacher uses devices and AI, which AI tools, and the observed lessons.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { useFormStepper } from '../use_form_stepper';
import { LessonObservationCard } from '../widgets/lesson_observation_card';
import { StepPage } from '../widgets/step_page';

const cardSpace = '0 0 12px 0';

export const SectionDStep = observer(function SectionDStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  const { capacityUtilisation, lessonObservations } = controller.currentForm;
  const frequencies = [
    { value: 'Daily', label: l10n.daily },
    { value: 'Weekly', label: l10n.weekly },
    { value: 'Monthly', label: l10n.monthly },
    { value: 'Never', label: l10n.never },
  ];
  return (
    <StepPage label={l10n.sectionD}>
      <AppSectionHeader title={l10n.sectionD} />
      <AppCard margin={cardSpace}>
        <AppChipSelector
          label={`1. ${l10n.howOftenDevices}`}
          options={frequencies}
          selectedValue={capacityUtilisation.deviceUsage ?? null}
          onSelected={(value) => controller.updateCapacity('deviceUsage', value)}
        />
      </AppCard>
      <AppCard margin={cardSpace}>
        <AppChipSelector
          label={`2. ${l10n.howOftenAI}`}
          options={frequencies}
          selectedValue={capacityUtilisation.aiUsage ?? null}
          onSelected={(value) => controller.updateCapacity('aiUsage', value)}
        />
      </AppCard>
      <AppCard margin={cardSpace}>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700, mb: '8px' }}>{`3. ${l10n.whichAITools}`}</Typography>
        <AppTextField
          initialValue={capacityUtilisation.aiToolsList ?? ''}
          hint="Specify AI tools (e.g. ChatGPT, Gemini, Copilot)"
          ariaLabel={l10n.whichAITools}
          textInputAction="done"
          textCapitalization="words"
          onChanged={(text) => controller.updateCapacity('aiToolsList', text)}
        />
      </AppCard>
      <AppCard margin={cardSpace}>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>{`4. ${l10n.lessonDelivery} & Observations`}</Typography>
        <Box sx={{ mt: '12px' }}>
          {lessonObservations.map((entry, index) => (
            <LessonObservationCard key={entry.id} index={index} entry={entry} controller={controller} />
          ))}
        </Box>
      </AppCard>
    </StepPage>
  );
});
