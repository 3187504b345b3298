// Step 2: the digital devices present in the school, with a quantity for each shared device.
// Two columns of cards once the page is 600 px wide, one column below.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, type ComponentType, type CSSProperties } from 'react';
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
import './section_c_step.css';

/**
 * Describes one row of the DEVICES table. The table is built once when the module loads, so it
 * holds a function for the label, which is called during drawing with the language then in use.
 */
interface DeviceInfo {
  /**
   * Names the device's entry in the record's devices map and is passed to the controller's update,
   * increment and decrement methods. Changing a key would leave answers stored under the old one
   * unread.
   */
  key: string;
  label: (l10n: AppLocalizations) => string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * The order here is the order of the cards: left to right and then down in two columns, top to
 * bottom in one.
 */
export const DEVICES: readonly DeviceInfo[] = [
  { key: 'desktop', label: (l10n) => l10n.desktopComputers, icon: DesktopWindowsRounded },
  { key: 'laptop', label: (l10n) => l10n.laptopComputers, icon: ComputerRounded },
  { key: 'tablet', label: (l10n) => l10n.tablets, icon: TabletAndroidRounded },
  { key: 'androidPhone', label: (l10n) => l10n.teacherAndroidPhones, icon: PhoneAndroidRounded },
];

// Teachers' own phones are only answered yes or no; no quantity is asked.
export const NO_QUANTITY = 'androidPhone';

/** Whether the device is there; choosing "present" starts its count at one at least. */
const DevicePresence = observer(function DevicePresence({ controller, device }: { controller: FormStepperController; device: DeviceInfo }) {
  const l10n = useL10n();
  // Three states are kept apart: true, false, and null for a device not answered yet. Treating a
  // missing entry as false would show "not present" as already chosen.
  const isPresent = useFormValue(controller, (form) => form.devices[device.key]?.isPresent ?? null);
  // Both branches use true and false as values, so the handler below serves teachers' phones as
  // well as shared devices; the wording alone differs.
  const options = useMemo(
    () => (device.key === NO_QUANTITY ? yesNoOptions(true, 'Yes', false, 'No') : yesNoOptions(true, l10n.present, false, l10n.notPresent)),
    [device.key, l10n],
  );
  const choose = useCallback(
    (present: boolean) => {
      // Read when chosen, not drawn: the chips do not draw again at every step of the count.
      const count = controller.currentForm.devices[device.key]?.count ?? 0;
      // A first "present" with a count of 0 stores 1, while choosing "present" again with a count
      // of 3 keeps 3. "Not present" stores 0, so switching back afterwards starts from 1 and not
      // from the former number. A teacher's phone answered with yes also gets at least 1, although
      // its card shows no quantity.
      if (present) controller.updateDevice(device.key, true, Math.max(1, count));
      else controller.updateDevice(device.key, false, 0);
    },
    [controller, device.key],
  );
  return <AppChipSelector options={options} selectedValue={isPresent} onSelected={choose} />;
});

/** The count of a present device with its minus and plus buttons; a step redraws this row alone. */
const DeviceQuantity = observer(function DeviceQuantity({ controller, device, label }: { controller: FormStepperController; device: DeviceInfo; label: string }) {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  // Reads the whole entry, since the row depends on the presence as well as the count. It is
  // undefined until the device has been answered.
  const entry = useFormValue(controller, (form) => form.devices[device.key]);
  const fewer = useCallback(() => controller.decrementDeviceCount(device.key), [controller, device.key]);
  const more = useCallback(() => controller.incrementDeviceCount(device.key), [controller, device.key]);
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order at each draw. Comparing with true hides the row both for a device marked absent and for
  // one without an entry.
  if (entry?.isPresent !== true) return null;
  // The minus button is enabled from 2 upwards, so it can bring 2 down to 1 but does not go on to
  // 0. A count of 0 belongs to "not present", which is chosen with the chips. The plus button has
  // no upper limit here.
  const count = entry.count;
  return (
    <div className="device-quantity" style={{ '--device-secondary-text': tone.secondaryText } as CSSProperties}>
      <p className="device-quantity__caption">Quantity available:</p>
      <div className="device-quantity__stepper">
        <CounterButton label={`Fewer ${label}`} icon={RemoveRounded} enabled={count >= 2} onPressed={fewer} />
        <span className="device-quantity__count" aria-label={`${label} quantity`}>
          {count}
        </span>
        <CounterButton label={`More ${label}`} icon={AddRounded} enabled onPressed={more} />
      </div>
    </div>
  );
});

/**
 * In the wide layout the grid rows are 220 px high and the card has 12 px of padding above and
 * below: 220 - 24 = 196. That height lets space-between push the heading to the top and the last
 * row to the bottom. A change to the row height or the padding needs a matching change here.
 */
const cardBodySx = { display: 'flex', flexDirection: 'column', gap: '8px', '@container (min-width: 600px)': { minHeight: 196, justifyContent: 'space-between' } } as const;
/**
 * Without the zero minimum width a long device name would keep its full width in the flex row
 * instead of being shortened.
 */
const headingSx = { display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 } as const;
const titleSx = { fontWeight: 600 } as const;

// The card's frame and heading draw once; only the presence chips and the quantity row follow the answers.
const DeviceCard = memo(function DeviceCard({ controller, device }: { controller: FormStepperController; device: DeviceInfo }) {
  // The memo around this card works because its props keep their identity: the device objects come
  // from the constant DEVICES table and are not built during drawing.
  const l10n = useL10n();
  const isDark = useIsDark();
  // Resolved once here and passed to the quantity row, which builds the accessible names of its
  // buttons and count from it, such as "Fewer" followed by the device's name.
  const label = device.label(l10n);
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and not for a
  // component held in a variable.
  const Icon = device.icon;
  return (
    <AppCard padding={12}>
      <Box data-testid={`device-${device.key}`} sx={cardBodySx}>
        <Box sx={headingSx}>
          <Box sx={{ p: '8px', borderRadius: '8px', bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)', display: 'flex' }}>
            <Icon sx={{ fontSize: 20, color: isDark ? Palette.brandGreenOnDark : Palette.brandGreen }} />
          </Box>
          <Typography variant="titleSmall" component="h2" noWrap sx={titleSx}>
            {label}
          </Typography>
        </Box>
        <DevicePresence controller={controller} device={device} />
        {device.key !== NO_QUANTITY ? <DeviceQuantity controller={controller} device={device} label={label} /> : null}
      </Box>
    </AppCard>
  );
});

/**
 * Two nested boxes are needed, because an element cannot answer a container query about itself:
 * the outer one is the container that is measured, the inner one switches from column to grid. The
 * width that counts is therefore the room on the page and not that of the window. Four devices
 * give two rows of two from 600 px.
 */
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
