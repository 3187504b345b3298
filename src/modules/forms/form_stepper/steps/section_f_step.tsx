// Step 5: the teacher's opinion of the training, three statements on a four-point scale.
import { observer } from 'mobx-react-lite';
import type { AppLocalizations } from '../../../../core/l10n/app_localizations';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { firstOpinion } from '../../form_detail/form_detail_values';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';

interface Statement {
  key: string;
  caption: (l10n: AppLocalizations) => string;
}

export const STATEMENTS: readonly Statement[] = [
  { key: 'increasedKnowledge', caption: () => '1. The training has increased my knowledge on pedagogy' },
  { key: 'helpedTeaching', caption: (l10n) => `2. ${l10n.trainingHelpedTeaching}` },
  { key: 'followUpEncourages', caption: (l10n) => `3. ${l10n.followUpEncourages}` },
];

export const SectionFStep = observer(function SectionFStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  const opinions = useFormValue(controller, (form) => form.opinions);
  const scale = [
    { value: 'Strongly Agree', label: l10n.stronglyAgree },
    { value: 'Agree', label: l10n.agree },
    { value: 'Disagree', label: l10n.disagree },
    { value: 'Strongly Disagree', label: l10n.stronglyDisagree },
  ];
  return (
    <StepPage label={l10n.sectionF}>
      <AppSectionHeader title={l10n.sectionF} />
      {STATEMENTS.map((statement) => (
        <AppCard key={statement.key} margin="0 0 12px 0">
          <AppChipSelector
            wrap
            label={statement.caption(l10n)}
            options={scale}
            // Older records kept the first statement under another key.
            selectedValue={(statement.key === 'increasedKnowledge' ? firstOpinion(opinions) : opinions[statement.key]) ?? null}
            onSelected={(value) => controller.updateOpinion(statement.key, value)}
          />
        </AppCard>
      ))}
    </StepPage>
  );
});
