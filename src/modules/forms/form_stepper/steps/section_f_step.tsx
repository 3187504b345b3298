// Step 5: the teacher's opinion of the training, three statements on a four-point scale.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import type { AppLocalizations } from '../../../../core/l10n/app_localizations';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { firstOpinion } from '../../form_detail/form_detail_values';
import type { FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';

/**
 * Ties an opinion's key in the record to the text shown for it. The caption takes the language
 * object even where, as in the first statement, the text is fixed.
 */
interface Statement {
  key: string;
  caption: (l10n: AppLocalizations) => string;
}

/**
 * The numbers are part of the captions and do not come from the position, so reordering or
 * inserting a statement means editing them by hand. The keys are independent of the order.
 */
export const STATEMENTS: readonly Statement[] = [
  { key: 'increasedKnowledge', caption: () => '1. The training has increased my knowledge on pedagogy' },
  { key: 'helpedTeaching', caption: (l10n) => `2. ${l10n.trainingHelpedTeaching}` },
  { key: 'followUpEncourages', caption: (l10n) => `3. ${l10n.followUpEncourages}` },
];

/**
 * The value, not the label, is what updateOpinion receives and what is compared with the recorded
 * answer. Translating or rewording a value would leave earlier answers without a selected chip.
 */
function agreementScale(l10n: AppLocalizations) {
  return [
    { value: 'Strongly Agree', label: l10n.stronglyAgree },
    { value: 'Agree', label: l10n.agree },
    { value: 'Disagree', label: l10n.disagree },
    { value: 'Strongly Disagree', label: l10n.stronglyDisagree },
  ];
}

/** One statement's chips, drawn again only when its own answer changes. */
const StatementCard = observer(function StatementCard({ controller, statement }: { controller: FormStepperController; statement: Statement }) {
  const l10n = useL10n();
  const scale = useMemo(() => agreementScale(l10n), [l10n]);
  // Older records kept the first statement under another key.
  const selected = useFormValue(controller, (form) =>
    (statement.key === 'increasedKnowledge' ? firstOpinion(form.opinions) : form.opinions[statement.key]) ?? null,
  );
  // The answer is written under the statement's own key, also when the one on display was found by
  // firstOpinion under the older key. For the first statement a new choice therefore goes to
  // 'increasedKnowledge'.
  const choose = useCallback((value: string) => controller.updateOpinion(statement.key, value), [controller, statement.key]);
  return (
    <AppCard margin="0 0 12px 0">
      <AppChipSelector wrap label={statement.caption(l10n)} options={scale} selectedValue={selected} onSelected={choose} />
    </AppCard>
  );
});

/**
 * The cards take their statement objects from the constant table and subscribe to their answers
 * themselves, so this page has no answer to follow and needs no observer.
 */
export function SectionFStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  return (
    <StepPage label={l10n.sectionF}>
      <AppSectionHeader title={l10n.sectionF} />
      {STATEMENTS.map((statement) => (
        <StatementCard key={statement.key} controller={controller} statement={statement} />
      ))}
    </StepPage>
  );
}
