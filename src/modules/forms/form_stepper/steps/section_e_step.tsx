// Step 4: what the devices were used for in the lesson.
import { observer } from 'mobx-react-lite';
import { useCallback, type ComponentType } from 'react';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import KeyboardVoiceOutlined from '@mui/icons-material/KeyboardVoiceOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import type { AppLocalizations } from '../../../../core/l10n/app_localizations';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark, useL10n } from '../../../../shared/extensions/context_extensions';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import type { FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';
import { TickableCard } from '../widgets/tickable_card';

/**
 * Describes one row of the USE_ITEMS table. The label is a function because the language is known
 * only while drawing, whereas the description is fixed English text.
 */
interface UseItem {
  /**
   * Used three times with one meaning: as the React key, to read the tick from typeOfUse and to
   * toggle it. It has to stay equal to the key under which existing records hold the answer.
   */
  key: string;
  label: (l10n: AppLocalizations) => string;
  description: string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * The array order is the order on the page. 'picture' has a fixed label that ignores the language
 * object, while the other three labels are translated.
 */
export const USE_ITEMS: readonly UseItem[] = [
  { key: 'voiceNote', label: (l10n) => l10n.voiceNote, description: 'Recording voice notes or audio prompts for instruction', icon: KeyboardVoiceOutlined },
  { key: 'lessonNotePrep', label: (l10n) => l10n.lessonNotePrep, description: 'Drafting, structuring and formatting lesson plans and notes', icon: EditNoteRounded },
  { key: 'relevantVideo', label: (l10n) => l10n.relevantVideo, description: 'Curating or projecting educational video materials', icon: OndemandVideoRounded },
  { key: 'picture', label: () => 'Picture', description: 'Taking, presenting, or referencing educational pictures and diagrams', icon: ImageOutlined },
];

const titleSx = { fontWeight: 600 } as const;

/** One use, drawn again only when its own tick changes. */
const UseItemCard = observer(function UseItemCard({ controller, item }: { controller: FormStepperController; item: UseItem }) {
  const l10n = useL10n();
  const tone = useIsDark() ? Palette.dark : Palette.light;
  // A use that was not touched yet has no entry, and the comparison turns that undefined into
  // false. The card thus gets a plain boolean, and a missing entry looks the same as an unticked
  // one.
  const ticked = useFormValue(controller, (form) => form.typeOfUse[item.key] === true);
  // Just the key is passed and not the wanted state, so the controller derives the new tick from
  // the record and not from what this card last drew.
  const toggle = useCallback(() => controller.toggleTypeOfUse(item.key), [controller, item.key]);
  // The same text goes to TickableCard as its label and is drawn as the title, so the two cannot
  // drift apart.
  const label = item.label(l10n);
  return (
    <TickableCard icon={item.icon} label={label} ticked={ticked} onToggle={toggle}>
      <Typography variant="titleSmall" sx={titleSx}>
        {label}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: '2px', color: tone.secondaryText }}>
        {item.description}
      </Typography>
    </TickableCard>
  );
});

/**
 * Reads no tick itself, so toggling one use leaves the page and the other cards undrawn. A new row
 * in USE_ITEMS appears here without any change to this component.
 */
export function SectionEStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  return (
    <StepPage label={l10n.sectionE}>
      <AppSectionHeader title={l10n.sectionE} />
      {USE_ITEMS.map((item) => (
        <UseItemCard key={item.key} controller={controller} item={item} />
      ))}
    </StepPage>
  );
}
