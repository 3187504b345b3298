// Step 6: the challenges the teacher meets, with a free text for any other one.
import { observer } from 'mobx-react-lite';
import { useCallback, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DevicesOtherRounded from '@mui/icons-material/DevicesOtherRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { AppLocalizations } from '../../../../core/l10n/app_localizations';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import type { FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';
import { TickableCard } from '../widgets/tickable_card';

/**
 * Describes one row of the CHALLENGES table, with the label resolved during drawing so that it
 * follows the language. The number shown before it is not stored here.
 */
interface ChallengeItem {
  key: string;
  label: (l10n: AppLocalizations) => string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * Two keys for two different maps: this one holds the tick in the record's challenges.
 */
export const OTHER_CHALLENGE = 'otherChallenge';
/**
 * The free text is kept in capacityUtilisation, beside the answers of step 3, and not in
 * challenges, which this step reads as true or not. Code that looks for the text must use that
 * map.
 */
export const OTHER_CHALLENGE_DETAILS = 'otherChallengeDetails';

/**
 * The position gives the number on the card, index + 1, so 'noEquipment' is shown as 1 and "other"
 * as 7. A row inserted before the end renumbers those after it on the page, while the stored keys
 * stay the same.
 */
export const CHALLENGES: readonly ChallengeItem[] = [
  { key: 'noEquipment', label: (l10n) => l10n.challengeNoEquipment, icon: DevicesOtherRounded },
  { key: 'selfEffort', label: (l10n) => l10n.challengeSelfEffort, icon: PersonSearchRounded },
  { key: 'noMaterials', label: (l10n) => l10n.challengeNoMaterials, icon: MenuBookRounded },
  { key: 'energy', label: (l10n) => l10n.challengeEnergy, icon: BoltRounded },
  { key: 'accessSchool', label: (l10n) => l10n.challengeAccessSchool, icon: SchoolOutlined },
  { key: 'accessInternet', label: (l10n) => l10n.challengeAccessInternet, icon: WifiOffRounded },
  { key: OTHER_CHALLENGE, label: () => 'Other (Specify challenge)', icon: EditNoteRounded },
];

/** One challenge, drawn again only when its own tick changes; "other" also holds its text field. */
const ChallengeCard = observer(function ChallengeCard({ controller, item, index }: { controller: FormStepperController; item: ChallengeItem; index: number }) {
  const l10n = useL10n();
  // A challenge without an entry gives undefined, which the comparison turns into false, so an
  // untouched card is drawn unticked.
  const ticked = useFormValue(controller, (form) => form.challenges[item.key] === true);
  const toggle = useCallback(() => controller.toggleChallenge(item.key), [controller, item.key]);
  const label = item.label(l10n);
  // The text field exists only while "other" is ticked. Unticking removes it together with the
  // text it holds itself, and ticking again creates a new field that starts from what the record
  // then contains. For this reason each key stroke is passed to typeCapacity and not kept until
  // the field is left.
  return (
    <Box>
      <TickableCard icon={item.icon} label={label} ticked={ticked} onToggle={toggle}>
        <Typography variant="bodyMedium" sx={ticked ? tickedSx : untickedSx}>{`${index + 1}. ${label}`}</Typography>
      </TickableCard>
      {item.key === OTHER_CHALLENGE && ticked ? (
        <Box sx={{ mb: '8px' }}>
          <AppTextField
            // Read once as the field appears: it keeps its own text while typing.
            initialValue={controller.currentForm.capacityUtilisation[OTHER_CHALLENGE_DETAILS] ?? ''}
            hint="Specify custom challenge details..."
            ariaLabel="Other challenge details"
            textInputAction="done"
            textCapitalization="sentences"
            onChanged={(text) => controller.typeCapacity(OTHER_CHALLENGE_DETAILS, text)}
          />
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * These two styles are declared after ChallengeCard uses them, which works because the component
 * reads them when it draws, after the whole module has been evaluated. Reading them at load time
 * above this line would throw.
 */
const tickedSx = { fontWeight: 600 } as const;
const untickedSx = { fontWeight: 400 } as const;

/**
 * Passes the index along with the item because the number is drawn inside the card. The React key
 * is the item's own key, so a card's identity does not depend on its position.
 */
export function SectionGStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  return (
    <StepPage label={l10n.sectionG}>
      <AppSectionHeader title={l10n.sectionG} />
      {CHALLENGES.map((item, index) => (
        <ChallengeCard key={item.key} controller={controller} item={item} index={index} />
      ))}
    </StepPage>
  );
}
