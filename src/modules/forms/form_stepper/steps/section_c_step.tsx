// Step 2: the digital devices present in the school, with a quantity for each shared device.
// Two columns of cards once the page is 600 px wide, one column below.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddRounded from '@mui/icons-material/AddRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import DesktopWindowsRounded from '@mui/icons-material/DesktopWindowsRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import TabletAndroidRounded from '@mui/icons-material/TabletAndroidRounded';
import type { AppLocalizations } from '../../../../core/l10n/app_localizations';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark, useL10n } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import type { FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { CounterButton } from '../widgets/counter_button';
import { StepPage } from '../widgets/step_page';
import { yesNoOptions } from '../widgets/yes_no_options';

interface DeviceInfo {
  key: string;
  label: (l10n: AppLocalizations) => string;
  icon: ComponentType<SvgIconProps>;
}

export const DEVICES: readonly DeviceInfo[] = [
  { key: 'desktop', label: (l10n) => l10n.desktopComputers, icon: DesktopWindowsRounded },
  { key: 'laptop', label: (l10n) => l10n.laptopComputers, icon: ComputerRounded },
  { key: 'tablet', label: (l10n) => l10n.tablets, icon: TabletAndroidRounded },
  { key: 'androidPhone', label: (l10n) => l10n.teacherAndroidPhones, icon: PhoneAndroidRounded },
];

// Teachers' own phones are only answered yes or no; no quantity is asked.
export const NO_QUANTITY = 'androidPhone';

const DeviceCard = observer(function DeviceCard({ controller, device }: { controller: FormStepperController; device: DeviceInfo }) {
  const l10n = useL10n();
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  const entry = useFormValue(controller, (form) => form.devices[device.key]);
  const count = entry?.count ?? 0;
  const label = device.label(l10n);
  const Icon = device.icon;
  const options =
    device.key === NO_QUANTITY ? yesNoOptions(true, 'Yes', false, 'No') : yesNoOptions(true, l10n.present, false, l10n.notPresent);
  return (
    <AppCard padding={12}>
      <Box data-testid={`device-${device.key}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', '@container (min-width: 600px)': { minHeight: 196, justifyContent: 'space-between' } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          <Box sx={{ p: '8px', borderRadius: '8px', bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)', display: 'flex' }}>
            <Icon sx={{ fontSize: 20, color: isDark ? Palette.brandGreenOnDark : Palette.brandGreen }} />
          </Box>
          <Typography variant="titleSmall" component="h2" noWrap sx={{ fontWeight: 600 }}>
            {label}
          </Typography>
        </Box>
        <AppChipSelector
          options={options}
          selectedValue={entry?.isPresent ?? null}
          onSelected={(present) =>
            present ? controller.updateDevice(device.key, true, Math.max(1, count)) : controller.updateDevice(device.key, false, 0)
          }
        />
        {device.key !== NO_QUANTITY && entry?.isPresent === true ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="bodyMedium" sx={{ color: tone.secondaryText }}>
              Quantity available:
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <CounterButton
                label={`Fewer ${label}`}
                icon={<RemoveRounded />}
                enabled={count >= 2}
                onPressed={() => controller.decrementDeviceCount(device.key)}
              />
              <Typography variant="titleMedium" component="span" aria-label={`${label} quantity`} sx={{ width: 40, textAlign: 'center', fontWeight: 700 }}>
                {count}
              </Typography>
              <CounterButton
                label={`More ${label}`}
                icon={<AddRounded />}
                enabled
                onPressed={() => controller.incrementDeviceCount(device.key)}
              />
            </Box>
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
});

export function SectionCStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  return (
    <StepPage label={l10n.sectionC}>
      <AppSectionHeader title={l10n.sectionC} />
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            '@container (min-width: 600px)': { display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: '220px', gap: '12px' },
          }}
        >
          {DEVICES.map((device) => (
            <DeviceCard key={device.key} controller={controller} device={device} />
          ))}
        </Box>
      </Box>
    </StepPage>
  );
}
