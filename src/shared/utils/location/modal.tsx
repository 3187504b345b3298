// The two location sheets: the prompt to switch GPS on or allow location, and the three-step
// tutorial for location and camera access with its retry. A web app cannot open the phone's
// settings, so where the platform cannot open a settings page, a guide sheet says where the switch
// is (for this site in Chrome, and for the installed app) and the flow carries on once it closes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Fragment, type ReactNode } from 'react';
import { AppRadius } from '../../../core/constants/app_radius';
import type { SettingsPage } from '../../../core/platform/location/location_adapter';
import { platform } from '../../../core/platform/platform';
import { Palette } from '../../../core/theme/palette';
import { appModalStore } from '../modal_host';

/**
 * Translucent rather than solid, so the one value tints the light and the dark sheet surface
 * alike.
 */
const GREEN_TINT = 'rgba(58,132,71,0.12)';

/**
 * A hook, so it is called at the top of a component. It reads the mode from the MUI theme on each
 * render, which lets an open sheet change its colours when the theme switches.
 */
function useSheetTone() {
  const dark = useTheme().palette.mode === 'dark';
  return {
    dark,
    surface: dark ? '#1E1E1E' : '#FFFFFF',
    panel: dark ? '#222226' : '#F3F5F4',
    secondary: dark ? Palette.dark.secondaryText : Palette.light.secondaryText,
    divider: dark ? Palette.dark.divider : Palette.light.divider,
  };
}

/** The common frame: a bottom sheet with rounded top corners and a drag handle. */
function SheetFrame({ label, onDismiss, children }: { label: string; onDismiss: () => void; children: ReactNode }) {
  const tone = useSheetTone();
  // The drawer has no closed state: it is open for as long as it is rendered. A sheet goes away
  // because its close callback removes the entry from the modal store, after which ModalHost stops
  // rendering it. MUI calls onClose for a backdrop click or Escape, so each sheet must pass an
  // onDismiss that closes its entry, or the promise behind it would stay pending. backgroundImage
  // 'none' removes the overlay MUI lays on raised paper in dark mode, which would lighten the
  // surface colour.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            maxWidth: 560,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: tone.surface,
            backgroundImage: 'none',
            maxHeight: '90%',
          },
        },
      }}
    >
      <Box sx={{ p: '12px 24px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: tone.divider, mb: '20px' }} />
        {children}
      </Box>
    </Drawer>
  );
}

function TintedIcon({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: GREEN_TINT, color: Palette.brandGreen, display: 'grid', placeItems: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Spread first into a button's sx, so each button can add its own flex or margin after it. The
 * radius carries "px" because sx multiplies a bare borderRadius number by the theme's shape
 * radius. Repeating the green under hover stops MUI from switching to its own hover colour.
 */
const filledButton = {
  bgcolor: Palette.brandGreen,
  color: '#FFFFFF',
  borderRadius: `${AppRadius.button}px`,
  py: '12px',
  fontWeight: 700,
  textTransform: 'none',
  '&:hover': { bgcolor: Palette.brandGreen },
} as const;

/**
 * Cancel and dismissing the frame both close with false; the "Enable GPS" button alone gives true.
 * The sheet only reports the answer, and turning GPS on is left to the caller.
 */
function LocationPermissionSheet({ message, close }: { message: string; close: (enable: boolean) => void }) {
  const tone = useSheetTone();
  return (
    <SheetFrame label="Enable Location Access" onDismiss={() => close(false)}>
      <TintedIcon>
        <LocationOnRounded sx={{ fontSize: 32 }} />
      </TintedIcon>
      <Typography component="h2" sx={{ mt: '16px', fontSize: 20, fontWeight: 700 }}>
        Enable Location Access
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: tone.secondary }}>{message}</Typography>
      <Box sx={{ mt: '24px', display: 'flex', gap: '12px', width: '100%' }}>
        <Button onClick={() => close(false)} sx={{ flex: 1, color: tone.secondary, textTransform: 'none', fontWeight: 600 }}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ ...filledButton, flex: 2 }}>
          Enable GPS
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * Each entry is number, title, description. StepPanel also uses the number as the React key, so it
 * must stay unique within a list.
 */
const TUTORIAL_STEPS = [
  ['1', 'Open Settings', 'Tap "Open Device Settings" below to open system settings for this app.'],
  ['2', 'Allow Location & Camera', 'Select Location → Choose "While Using App" (ensure Precise is ON), then enable Camera.'],
  ['3', 'Return to App & Sync', 'Switch back to S.O.R.V.E.L. — GPS coordinates and school geofencing will automatically lock.'],
] as const;

/**
 * Shared by the tutorial and the settings guide. The divider is drawn before each step except the
 * first, so three steps get two dividers and none at the outer edges.
 */
function StepPanel({ steps }: { steps: ReadonlyArray<readonly [string, string, string]> }) {
  const tone = useSheetTone();
  return (
    <Box sx={{ mt: '20px', width: '100%', bgcolor: tone.panel, borderRadius: '16px', p: '4px 16px', textAlign: 'left' }}>
      {steps.map(([number, title, description], index) => (
        <Fragment key={number}>
          {index > 0 && <Divider sx={{ borderColor: tone.divider }} />}
          <Box sx={{ display: 'flex', gap: '12px', py: '12px' }}>
            <Box
              sx={{ flex: 'none', width: 24, height: 24, borderRadius: '50%', bgcolor: Palette.brandGreen, color: '#FFFFFF', fontSize: 12, fontWeight: 700, display: 'grid', placeItems: 'center' }}
            >
              {number}
            </Box>
            <Box>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
              <Typography sx={{ fontSize: 12, color: tone.secondary, mt: '2px' }}>{description}</Typography>
            </Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * 'settings' and 'retry' both end in onRetry, the first after a detour through the settings;
 * 'dismiss' ends the flow without a retry.
 */
type TutorialChoice = 'settings' | 'retry' | 'dismiss';

/**
 * There is no cancel button, so 'dismiss' comes only from the frame's onDismiss. The buttons just
 * report a choice; showDevicePermissionTutorialModal acts on it once this sheet has left the
 * store.
 */
function DevicePermissionTutorialSheet({ close }: { close: (choice: TutorialChoice) => void }) {
  const tone = useSheetTone();
  return (
    <SheetFrame label="Device Access Required" onDismiss={() => close('dismiss')}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TintedIcon>
          <LocationOnRounded sx={{ fontSize: 30 }} />
        </TintedIcon>
        <TintedIcon>
          <CameraAltRounded sx={{ fontSize: 30 }} />
        </TintedIcon>
      </Box>
      <Typography component="h2" sx={{ mt: '16px', fontSize: 20, fontWeight: 700 }}>
        Device Access Required
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: tone.secondary }}>
        TABREN audits require verified GPS geofencing and photographic evidence to validate that this inspection occurs at the accredited school.
      </Typography>
      <StepPanel steps={TUTORIAL_STEPS} />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<SettingsRounded />}
        onClick={() => close('settings')}
        sx={{ ...filledButton, mt: '20px' }}
      >
        Open Device Settings
      </Button>
      <Button onClick={() => close('retry')} sx={{ mt: '8px', color: tone.dark ? Palette.brandGreenOnDark : Palette.brandGreen, textTransform: 'none', fontWeight: 600 }}>
        Retry & Sync GPS Now
      </Button>
    </SheetFrame>
  );
}

/**
 * Keyed by SettingsPage, so adding a page to that type fails to compile until its steps are
 * written here. 'location' covers the phone's own location switch, 'app' the permissions of the
 * site or the installed app.
 */
const GUIDE_STEPS: Record<SettingsPage, ReadonlyArray<readonly [string, string, string]>> = {
  location: [
    ['1', 'Turn on Location', 'Swipe down from the top of the screen and tap Location, or open Settings → Location and switch it on.'],
    ['2', 'Use precise location', 'In Settings → Location, keep Google Location Accuracy (Precise) on.'],
    ['3', 'Come back here', 'Return to S.O.R.V.E.L. and close this guide; the position is captured again.'],
  ],
  app: [
    ['1', 'In Chrome', 'Tap the icon left of the address bar → Permissions → Location and Camera → Allow.'],
    ['2', 'In the installed app', 'Long-press the S.O.R.V.E.L. icon → App info → Permissions → Location ("Allow only while using the app") and Camera → Allow.'],
    ['3', 'Come back here', 'Return to S.O.R.V.E.L. and close this guide; the position is captured again.'],
  ],
};

/**
 * close carries no result: "Done" and dismissing the frame mean the same, and the waiting flow
 * goes on either way.
 */
function SettingsGuideSheet({ page, close }: { page: SettingsPage; close: () => void }) {
  const tone = useSheetTone();
  const title = page === 'location' ? 'Switch On Location' : 'Allow Location & Camera';
  return (
    <SheetFrame label={title} onDismiss={close}>
      <TintedIcon>
        <SettingsRounded sx={{ fontSize: 30 }} />
      </TintedIcon>
      <Typography component="h2" sx={{ mt: '16px', fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: tone.secondary }}>This page cannot open the phone's settings itself. Here is where to find them:</Typography>
      <StepPanel steps={GUIDE_STEPS[page]} />
      <Button variant="contained" disableElevation fullWidth onClick={close} sx={{ ...filledButton, mt: '20px' }}>
        Done
      </Button>
    </SheetFrame>
  );
}

/** True only when the user tapped "Enable GPS"; false when no sheet could be shown. */
export async function showLocationPermissionModal(message: string): Promise<boolean> {
  // present would answer null without a host anyway; checking first also keeps the phone from
  // vibrating for a sheet that never appears.
  if (appModalStore.mounted === 0) return false;
  platform().haptics.vibrate();
  // present can give true, false or null, and the comparison folds null into false.
  return (await appModalStore.present<boolean>((close) => <LocationPermissionSheet message={message} close={close} />)) === true;
}

/**
 * The three-step tutorial. "Retry & Sync GPS Now" closes it and runs `onRetry`; "Open Device
 * Settings" closes it before the settings (or their guide) open, so two sheets never stack, and
 * retries once the moderator is back.
 */
export async function showDevicePermissionTutorialModal(onRetry: () => unknown): Promise<void> {
  platform().haptics.vibrate();
  // Resolves after the entry has been removed, which is what keeps the tutorial and the guide from
  // stacking. Without a mounted host the choice is null and neither line below does anything.
  const choice = await appModalStore.present<TutorialChoice>((close) => <DevicePermissionTutorialSheet close={close} />);
  // The 0 means no extra pause after a page that did open. If no page opens, this waits until the
  // guide is closed.
  if (choice === 'settings') await openSettingsPage('app', 0);
  // Runs after the settings step, so the retry can meet the changed permissions. onRetry may be
  // synchronous or return a promise; await takes both, and a rejection reaches the caller.
  if (choice === 'settings' || choice === 'retry') await onRetry();
}

/**
 * Opens a system settings page and gives the user a moment before the flow goes on; where the
 * platform cannot open one, shows the guide and goes on once the user closes it.
 */
export async function openSettingsPage(page: SettingsPage, resumeWaitMs: number): Promise<void> {
  // A true answer means the platform opened the page, so the guide is skipped; a false one falls
  // through to it.
  if (await platform().location.openSettings(page)) {
    // With resumeWaitMs 500 the caller goes on half a second after openSettings has answered; 0
    // goes on directly.
    if (resumeWaitMs > 0) await platform().clock.delay(resumeWaitMs);
    return;
  }
  // The wrapper drops the click event that "Done" would otherwise pass on as the result. With no
  // host mounted this resolves at once and the flow continues without a guide.
  await appModalStore.present<void>((close) => <SettingsGuideSheet page={page} close={() => close(undefined)} />);
}
