// Step 3: how often the teacher uses devices and AI, which AI tools, and the observed lessons.
// Each card reads only its own answer, so a tap or a key stroke draws that card alone.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../../../core/l10n/app_localizations';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import type { FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { LessonObservationCard } from '../widgets/lesson_observation_card';
import { StepPage } from '../widgets/step_page';

/**
 * Leaves 12 px below a card and nothing on the other sides, so that the spacing between the cards
 * comes from one place.
 */
const cardSpace = '0 0 12px 0';
const questionSx = { fontWeight: 700, mb: '8px' } as const;
const titleSx = { fontWeight: 700 } as const;
const listSx = { mt: '12px' } as const;

/**
 * The English words are the values handed to updateCapacity and matched against the record, so
 * they must not be translated. The labels beside them follow the language, which is why the list
 * is built by a function.
 */
function frequencyOptions(l10n: AppLocalizations) {
  return [
    { value: 'Daily', label: l10n.daily },
    { value: 'Weekly', label: l10n.weekly },
    { value: 'Monthly', label: l10n.monthly },
    { value: 'Never', label: l10n.never },
  ];
}

/**
 * Serves both frequency questions. The field names the entry of capacityUtilisation that is read
 * and written, so 'deviceUsage' and 'aiUsage' stay independent while sharing the same chips.
 */
const FrequencyChips = observer(function FrequencyChips({ controller, field, label }: { controller: FormStepperController; field: string; label: string }) {
  const l10n = useL10n();
  const options = useMemo(() => frequencyOptions(l10n), [l10n]);
  // A question without an answer has no entry, and the undefined that results becomes null, so no
  // chip is selected.
  const selected = useFormValue(controller, (form) => form.capacityUtilisation[field] ?? null);
  const choose = useCallback((value: string) => controller.updateCapacity(field, value), [controller, field]);
  return <AppChipSelector label={label} options={options} selectedValue={selected} onSelected={choose} />;
});

/** A frequency question; its card draws once and the chips again only when the answer changes. */
const FrequencyCard = memo(function FrequencyCard({ controller, field, label }: { controller: FormStepperController; field: string; label: string }) {
  // The label is put together anew whenever the page draws, but memo compares strings by their
  // content, so an equal label does not redraw this card.
  return (
    <AppCard margin={cardSpace}>
      <FrequencyChips controller={controller} field={field} label={label} />
    </AppCard>
  );
});

const ObservationsCard = observer(function ObservationsCard({ controller }: { controller: FormStepperController }) {
  const l10n = useL10n();
  // The list is read here and not in the page, which limits the redraw to this card when an
  // observation is added or removed. The cards are keyed by the entry's id and not by position, so
  // a card keeps its own state when an entry before it goes away; the index passed along tells its
  // current place.
  const observations = useFormValue(controller, (form) => form.lessonObservations);
  return (
    <AppCard margin={cardSpace}>
      <Typography variant="titleMedium" component="p" sx={titleSx}>{`4. ${l10n.lessonDelivery} & Observations`}</Typography>
      <Box sx={listSx}>
        {observations.map((entry, index) => (
          <LessonObservationCard key={entry.id} index={index} entry={entry} controller={controller} />
        ))}
      </Box>
    </AppCard>
  );
});

/**
 * The question numbers 1 to 3 are written into the texts here, and number 4 into ObservationsCard,
 * so adding or moving a question means renumbering in both places. The AI tools text is read from
 * the current form without a subscription of its own, because the field needs it just as a
 * starting value; later key strokes go to the record through typeCapacity.
 */
export function SectionDStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  return (
    <StepPage label={l10n.sectionD}>
      <AppSectionHeader title={l10n.sectionD} />
      <FrequencyCard controller={controller} field="deviceUsage" label={`1. ${l10n.howOftenDevices}`} />
      <FrequencyCard controller={controller} field="aiUsage" label={`2. ${l10n.howOftenAI}`} />
      <AppCard margin={cardSpace}>
        <Typography variant="titleMedium" component="p" sx={questionSx}>{`3. ${l10n.whichAITools}`}</Typography>
        {/* The field keeps its own text while typing; it starts from the record's. */}
        <AppTextField
          initialValue={controller.currentForm.capacityUtilisation.aiToolsList ?? ''}
          hint="Specify AI tools (e.g. ChatGPT, Gemini, Copilot)"
          ariaLabel={l10n.whichAITools}
          textInputAction="done"
          textCapitalization="words"
          onChanged={(text) => controller.typeCapacity('aiToolsList', text)}
        />
      </AppCard>
      <ObservationsCard controller={controller} />
    </StepPage>
  );
}
