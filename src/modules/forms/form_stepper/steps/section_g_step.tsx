// Step 6: the challenges the teacher meets, with a free text for any other one.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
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
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { StepPage } from '../widgets/step_page';
import { TickableCard } from '../widgets/tickable_card';

interface ChallengeItem {
  key: string;
  label: (l10n: AppLocalizations) => string;
  icon: ComponentType<SvgIconProps>;
}

export const OTHER_CHALLENGE = 'otherChallenge';
export const OTHER_CHALLENGE_DETAILS = 'otherChallengeDetails';

export const CHALLENGES: readonly ChallengeItem[] = [
  { key: 'noEquipment', label: (l10n) => l10n.challengeNoEquipment, icon: DevicesOtherRounded },
  { key: 'selfEffort', label: (l10n) => l10n.challengeSelfEffort, icon: PersonSearchRounded },
  { key: 'noMaterials', label: (l10n) => l10n.challengeNoMaterials, icon: MenuBookRounded },
  { key: 'energy', label: (l10n) => l10n.challengeEnergy, icon: BoltRounded },
  { key: 'accessSchool', label: (l10n) => l10n.challengeAccessSchool, icon: SchoolOutlined },
  { key: 'accessInternet', label: (l10n) => l10n.challengeAccessInternet, icon: WifiOffRounded },
  { key: OTHER_CHALLENGE, label: () => 'Other (Specify challenge)', icon: EditNoteRounded },
];

export const SectionGStep = observer(function SectionGStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  const challenges = useFormValue(controller, (form) => form.challenges);
  const capacityUtilisation = useFormValue(controller, (form) => form.capacityUtilisation);
  return (
    <StepPage label={l10n.sectionG}>
      <AppSectionHeader title={l10n.sectionG} />
      {CHALLENGES.map((item, index) => {
        const ticked = challenges[item.key] === true;
        const label = item.label(l10n);
        return (
          <Box key={item.key}>
            <TickableCard icon={item.icon} label={label} ticked={ticked} onToggle={() => controller.toggleChallenge(item.key)}>
              <Typography variant="bodyMedium" sx={{ fontWeight: ticked ? 600 : 400 }}>{`${index + 1}. ${label}`}</Typography>
            </TickableCard>
            {item.key === OTHER_CHALLENGE && ticked ? (
              <Box sx={{ mb: '8px' }}>
                <AppTextField
                  initialValue={capacityUtilisation[OTHER_CHALLENGE_DETAILS] ?? ''}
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
      })}
    </StepPage>
  );
});
