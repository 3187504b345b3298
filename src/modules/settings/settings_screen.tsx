// The moderator home's settings tab: the signed-in profile with account switching and sign-out,
// the default monitor name and designation, dark mode, language, clearing stored assessments, and
// the about card. Profile and preferences stand side by side from 768 px.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, keyframes } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { platform } from '../../core/platform/platform';
import { useController } from '../../core/registry/use_controller';
import { Palette, statusText } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { useIsDark, useL10n } from '../../shared/extensions/context_extensions';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import { AdaptiveContentContainer } from '../../shared/widgets/adaptive_content_container';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdown } from '../../shared/widgets/app_dropdown';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { initialsOf } from '../auth/account_avatar';
import { AccountSwitcherSheet } from './account_switcher_sheet';
import { ClearFormsDialog } from './clear_forms_dialog';
import { SettingsController } from './settings_controller';
import { logoSources } from '../../shared/widgets/logo_sources';

/**
 * The values are the codes stored under `selected_language` and passed to `setAppLocale`, so
 * changing one would leave an already stored choice without a matching entry. The dropdown takes
 * the list in this order, and the labels are not translated, so people can find their language
 * whatever the current one is.
 */
export const LANGUAGE_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'en', label: 'English' },
  { value: 'ha', label: 'Hausa' },
  { value: 'yo', label: 'Yorùbá' },
  { value: 'ig', label: 'Igbo' },
  { value: 'pcm', label: 'Nigerian Pidgin' },
];

/**
 * The 5% shift is relative to the card's own height, so a tall card travels further than a low
 * one.
 */
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(5%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The `both` fill mode applies the first frame during the delay as well. Without it a card would
 * be visible at once, vanish when its animation began and then fade in. The preferences pass 100,
 * 150, 200 and 250 ms, so the cards appear one after another from top to bottom.
 */
function RisingCard({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  return <Box sx={{ animation: `${riseIn} 250ms ease-out ${delayMs}ms both` }}>{children}</Box>;
}

/**
 * Calls a hook itself, so it must run unconditionally at the top of a component, like any other
 * hook.
 */
function useAccent(): string {
  return useIsDark() ? Palette.brandGreenOnDark : Palette.brandGreen;
}

/**
 * Reads the current user from the account service on each render and, as an observer, follows the
 * observable values it reads. The switch button merely asks the parent to open the sheet, while
 * sign-out goes straight to the controller without a confirmation.
 */
const ProfileCard = observer(function ProfileCard({ controller, onSwitch }: { controller: SettingsController; onSwitch: () => void }) {
  // Stands before the early return on purpose: React needs the same hooks in the same order on
  // every render, whether or not somebody is signed in.
  const accent = useAccent();
  const user = controller.accounts.currentUser;
  // Signed out, the card disappears together with its switch and sign-out buttons, while the name
  // and designation fields below it remain usable.
  if (!user) return null;
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ width: 52, height: 52, bgcolor: alpha(Palette.brandGreen, 0.12), color: accent, fontWeight: 700 }}>
          {initialsOf(user.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {user.name}
          </Typography>
          <Typography variant="bodySmall" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {`${user.designation} • ${user.staffId}`}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            maxWidth: '40%',
            px: '10px',
            py: '4px',
            borderRadius: '16px',
            bgcolor: alpha(Palette.brandGreen, 0.12),
            color: accent,
            fontSize: '0.75rem',
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.assignedLgea}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '16px' }}>
        <Button
          variant="outlined"
          startIcon={<SwapHorizRounded />}
          onClick={onSwitch}
          sx={{ flex: 1, borderRadius: '12px', color: accent, borderColor: alpha(accent, 0.5) }}
        >
          Switch Account
        </Button>
        <Tooltip title="Sign Out">
          <IconButton
            aria-label="Sign Out"
            onClick={() => void controller.logout()}
            sx={{ color: Palette.errorRed, bgcolor: alpha(Palette.errorRed, 0.08) }}
          >
            <LogoutRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </AppCard>
  );
});

/**
 * Both fields are controlled by the controller's raw texts, and each change goes back through a
 * save method that stores the trimmed form. Typing 'QA ' therefore keeps the blank in the field
 * and stores 'QA'. After an account switch the controller replaces both texts, and the fields
 * follow without any code here.
 */
const ProfileSection = observer(function ProfileSection({ controller, onSwitch }: { controller: SettingsController; onSwitch: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppSectionHeader title={l10n.monitorProfile} subtitle="Default credentials of the field monitor" />
      <ProfileCard controller={controller} onSwitch={onSwitch} />
      <AppTextField
        label={l10n.monitorName}
        hint="Enter your full name"
        value={controller.monitorName}
        textCapitalization="words"
        onChanged={(text) => controller.saveMonitorName(text)}
      />
      <AppTextField
        label={l10n.designation}
        hint="e.g. Quality Assurance Officer"
        value={controller.designation}
        textCapitalization="words"
        onChanged={(text) => controller.saveDesignation(text)}
      />
    </Box>
  );
});

/**
 * One colour gives both the icon and its background, the latter at 12% opacity, so a caller passes
 * a solid colour. `flexShrink: 0` keeps the tile 40 px wide beside long text.
 */
function RowIcon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: alpha(color, 0.12),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Theme and language changes take effect at once through the controller. Clearing the forms is the
 * exception: it cannot be undone, so the tap is passed up to the screen, which asks first.
 */
const PreferencesSection = observer(function PreferencesSection({
  controller,
  onClearAll,
}: {
  controller: SettingsController;
  /**
   * Asks for the confirmation; it does not delete anything itself.
   */
  onClearAll: () => void;
}) {
  const l10n = useL10n();
  const accent = useAccent();
  // The switch, the sun or moon icon and the shade of the red text all take this one value, so
  // they cannot disagree within a render.
  const dark = controller.theme.isDark;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppSectionHeader title={l10n.appearance} subtitle="Theme customization and visual modes" />
      <RisingCard delayMs={100}>
        <AppCard padding="12px 16px">
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}>
            <RowIcon color={accent}>{dark ? <DarkModeRounded /> : <LightModeRounded />}</RowIcon>
            <Typography variant="bodyLarge" sx={{ flex: 1, fontWeight: 500 }}>
              {l10n.darkMode}
            </Typography>
            <Switch
              checked={dark}
              onChange={() => controller.theme.toggle()}
              slotProps={{ input: { 'aria-label': l10n.darkMode } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: Palette.brandGreen, opacity: 1 },
              }}
            />
          </Box>
        </AppCard>
      </RisingCard>

      <AppSectionHeader title={l10n.language} subtitle="Switch application interface language" />
      <RisingCard delayMs={150}>
        <AppCard padding="4px">
          <AppDropdown
            value={controller.currentLocale}
            items={LANGUAGE_OPTIONS}
            onChanged={(code) => controller.changeLanguage(code)}
            accessibleName={l10n.language}
            prefixIcon={<LanguageRounded sx={{ color: accent }} />}
          />
        </AppCard>
      </RisingCard>

      <AppSectionHeader title="Data Management" subtitle="Local storage records and maintenance" />
      <RisingCard delayMs={200}>
        <StorageUseCard controller={controller} />
        <AppCard padding="12px 16px" onTap={onClearAll}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <RowIcon color={Palette.errorRed}>
              <DeleteSweepRounded />
            </RowIcon>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" sx={{ fontWeight: 600, color: statusText(Palette.errorRed, dark) }}>
                {l10n.clearAllForms}
              </Typography>
              <Typography variant="bodySmall" color="textSecondary">
                Delete all drafts and completed assessment records
              </Typography>
            </Box>
            <ChevronRightRounded sx={{ color: 'text.secondary' }} aria-hidden />
          </Box>
        </AppCard>
      </RisingCard>

      <AppSectionHeader title={l10n.about} />
      <RisingCard delayMs={250}>
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <Box
              sx={{
                width: 56,
                height: 56,
                flexShrink: 0,
                borderRadius: '12px',
                bgcolor: '#FFFFFF',
                border: '1px solid rgba(0,0,0,0.06)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              <img {...logoSources(44)} alt="" width={44} height={44} style={{ objectFit: 'contain' }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
                {l10n.appTitle}
              </Typography>
              <Typography variant="bodySmall" color="textSecondary">
                Version 1.0.0+1
              </Typography>
            </Box>
          </Box>
          <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '14px', whiteSpace: 'pre-line' }}>
            {l10n.aboutDescription}
          </Typography>
        </AppCard>
      </RisingCard>
    </Box>
  );
});

/**
 * Owns what the two sections share: the controller and the open state of the sheet and the dialog.
 * The sections report taps upwards, the handlers here call the controller, and success messages
 * are shown here, whereas refused switches are reported by the controller.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  // The factory is used when no settings controller is registered yet; otherwise the registered
  // one is taken over with its current texts.
  const controller = useController(SettingsController, () => new SettingsController());
  const l10n = useL10n();
  // True from exactly 768 px. It sets both the grid and the `data-columns` attribute, which the
  // tests read.
  const twoColumns = useMediaQuery('(min-width:768px)');
  // The two flags are separate because the sheet and the dialog open and close independently;
  // neither handler touches the other's flag.
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Vibrates and opens the question. No record is touched until the dialog calls `onConfirm`.
  const askToClear = () => {
    platform().haptics.vibrate();
    setConfirmOpen(true);
  };

  // Closes the dialog before the deletion starts, so it does not stay open while storage is
  // working. The success message waits for the controller's answer, which is the number of
  // completed forms kept for upload. With two such forms and three drafts, the drafts go and the
  // message names 2; with drafts alone the answer is 0 and the shorter message is used.
  const clearAll = async () => {
    setConfirmOpen(false);
    const kept = await controller.clearAllData();
    AppSnackbar.show({
      title: 'Success',
      message:
        kept > 0
          ? `Form records cleared. ${kept} completed form(s) waiting to upload were kept.`
          : 'All form records have been cleared.',
      color: Palette.brandGreen,
      icon: 'check',
    });
  };

  // A false answer needs no message here, because the controller has already vibrated and shown
  // the reason for the refusal. A second snackbar would compete with that one.
  const switchTo = async (account: UserModel) => {
    if (!(await controller.switchAccount(account))) return;
    AppSnackbar.show({
      title: 'Monitor Switched',
      message: `Active profile is now ${account.name} (${account.assignedLgea})`,
      color: Palette.brandGreen,
      icon: 'check',
    });
  };

  // The sheet and the dialog stay in the tree and are steered by `open`, which lets the dialog
  // play its closing transition; rendering it conditionally would cut that off. `void` marks the
  // promises of the two async handlers as deliberately not awaited.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: '8px' }}>
          <SettingsRounded aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleLarge" component="h1" noWrap>
              {l10n.tabSettings}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <AdaptiveContentContainer maxWidth={960} padding="8px 16px 32px">
        <Box
          data-testid="settings-columns"
          data-columns={twoColumns ? 2 : 1}
          sx={{
            display: 'grid',
            gridTemplateColumns: twoColumns ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)',
            columnGap: '20px',
            rowGap: '16px',
            alignItems: 'start',
          }}
        >
          <ProfileSection controller={controller} onSwitch={() => setSwitcherOpen(true)} />
          <PreferencesSection controller={controller} onClearAll={askToClear} />
        </Box>
      </AdaptiveContentContainer>
      <AccountSwitcherSheet
        open={switcherOpen}
        controller={controller}
        onClose={() => setSwitcherOpen(false)}
        onChoose={(account) => void switchTo(account)}
      />
      <ClearFormsDialog open={confirmOpen} onCancel={() => setConfirmOpen(false)} onConfirm={() => void clearAll()} />
    </Box>
  );
});

/** "n B", "n KB", "n.n MB", "n.n GB": the sizes a phone's storage settings show. */
function formatBytes(bytes: number): string {
  // The position in this list is the number of divisions by 1024, so the order must stay ascending
  // without gaps.
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  // A negative count is shown as '0 B'.
  let value = Math.max(0, bytes);
  let unit = 0;
  // 12.34 MB arrives as about 12,939,428 bytes and is divided twice: 12,636 KB, then 12.34 at
  // index 2. The second condition stops at TB, so a still larger value keeps that unit with a
  // number above 1024 and the index never leaves the list.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // One decimal is given from MB upwards and below 100: 12.34 MB becomes '12.3 MB', 150.6 MB
  // becomes '151 MB', and 1.5 KB becomes '2 KB'. The unit is settled before rounding, so 1023.7 KB
  // reads '1024 KB' and not '1.0 MB'.
  const digits = unit >= 2 && value < 100 ? 1 : 0;
  return `${value.toFixed(digits)} ${units[unit]}`;
}

/** How much of the device's storage the app's records and photos use, and how much is left. */
const StorageUseCard = observer(function StorageUseCard({ controller }: { controller: SettingsController }) {
  // Null until the controller's first estimate arrives, and for good where the browser gives none.
  // The card then takes no room, not even its bottom margin, since the margin belongs to the box
  // returned below.
  const use = controller.storageUse;
  if (!use) return null;
  // Usage and quota are estimates, so a usage above the quota is shown as nothing free and not as
  // a negative size.
  const free = Math.max(0, use.quotaBytes - use.usageBytes);
  // The progress bar expects 0 to 100. A quota of 0 would make the division yield NaN or infinity,
  // so it counts as 0, and the upper limit holds when usage exceeds the quota. For 12.34 MB of 2
  // GB the share is 12.34 / 2048 * 100, about 0.6.
  const share = use.quotaBytes > 0 ? Math.min(100, (use.usageBytes / use.quotaBytes) * 100) : 0;
  return (
    <Box sx={{ mb: '12px' }}>
      <AppCard padding="12px 16px">
        <Box data-testid="storage-use" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <RowIcon color={Palette.brandGreen}>
            <StorageRounded />
          </RowIcon>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
              {`${formatBytes(use.usageBytes)} used • ${formatBytes(free)} free`}
            </Typography>
            <Typography variant="bodySmall" color="textSecondary">
              Space for records and photos on this device
            </Typography>
            <LinearProgress
              variant="determinate"
              value={share}
              aria-label="Storage used"
              sx={{ mt: '6px', height: 6, borderRadius: 3, bgcolor: 'action.selected', '& .MuiLinearProgress-bar': { bgcolor: Palette.brandGreen } }}
            />
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
});
