// The add-moderator panel: name, phone, optional e-mail and the assigned LGA. A blank name is
// refused before the backend is contacted; a failed save keeps the inputs for another attempt.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { DEFAULT_LGEA, LGEA_LIST } from '../../../core/constants/lgea_list';
import { platform } from '../../../core/platform/platform';
import { Palette } from '../../../core/theme/palette';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { AdaptiveBottomSheet, DragHandle } from '../widgets/adaptive_bottom_sheet';

/**
 * Collects a new moderator's details in a bottom sheet and hands them to the controller to store.
 * Each keystroke travels through ModalTextField's onChange into a state setter of
 * RegisterModeratorSheet, and the new value comes back down as a prop. On save that state is
 * trimmed, sent with createModerator and the awaited result picks the ending: success closes the
 * sheet and confirms, failure frees the button and reports the problem. The saving flag ties the
 * request to the button, which is disabled and shows a spinner while the flag is set.
 */
interface ModalTextFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /**
   * A hint for the on-screen keyboard only: it checks nothing, so letters typed into the phone box
   * still reach onChange.
   */
  inputMode: 'text' | 'tel' | 'email';
  autoCapitalize: 'words' | 'none';
  autoComplete: string;
}

/**
 * Keeps no state of its own: what it shows is the value prop, so an onChange that did not store
 * the text would leave the box unchanged. The outer box is a label element, which lets a tap on
 * the caption or the icon focus the input.
 */
function ModalTextField({ label, hint, icon, value, onChange, inputMode, autoCapitalize, autoComplete }: ModalTextFieldProps) {
  return (
    <Box component="label" sx={{ display: 'block' }}>
      <Typography sx={{ fontSize: '0.75rem', fontWeight: 700, color: AdminColors.text, mb: '6px' }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 46, px: '12px', border: `1px solid ${AdminColors.divider}`, borderRadius: '12px', bgcolor: AdminColors.page }}>
        <Box sx={{ display: 'flex', color: AdminColors.secondaryText }}>{icon}</Box>
        <InputBase
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={hint}
          inputProps={{ inputMode, autoCapitalize, autoComplete, enterKeyHint: 'next', 'aria-label': label }}
          sx={{ flex: 1, fontSize: '0.875rem' }}
        />
      </Box>
    </Box>
  );
}

export function RegisterModeratorSheet({ controller, onClose }: { controller: AdminController; onClose: () => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Starting from a preset choice means there is no empty case to check on save. The default has
  // to be one of the LGEA_LIST entries, since the options are built from that list and a Select
  // value matching none of them shows as blank.
  const [lgea, setLgea] = useState(DEFAULT_LGEA);
  // Turns true just before the request and false again only after a failed one; a successful save
  // leaves it set because the sheet is closing.
  const [saving, setSaving] = useState(false);

  // Checks the name, locks the button, sends the record, then reports. The values it reads belong
  // to the render in which the button was tapped, so edits made during the request change neither
  // the record nor the message.
  const save = async () => {
    // A name of three spaces trims to '' and is refused, while ' Musa ' is stored and later
    // announced as 'Musa'.
    const trimmedName = name.trim();
    if (trimmedName === '') {
      platform().haptics.vibrate();
      AppSnackbar.show({ title: 'Missing Name', message: "Please enter the moderator's name.", color: Palette.errorRed, icon: 'error' });
      // Leaves before the saving flag is set, so the button stays usable once the name is filled
      // in.
      return;
    }
    // Has to come before the await: the redraw it causes disables the button, and without it a
    // second tap during the request would send a second create.
    setSaving(true);
    // A blank e-mail is sent as null, not as ''. The phone is trimmed too but has no such rule, so
    // a blank one goes out as an empty string.
    const trimmedEmail = email.trim();
    const saved = await controller.createModerator({
      assignedLgea: lgea,
      email: trimmedEmail === '' ? null : trimmedEmail,
      name: trimmedName,
      phone: phone.trim(),
    });
    if (saved) {
      // The confirmation goes through AppSnackbar and not through this component's state, so it
      // does not need the sheet to stay mounted.
      onClose();
      AppSnackbar.show({
        title: 'Moderator Added',
        message: `${trimmedName} has been added with assigned LGA: ${lgea}.`,
        color: Palette.brandGreen,
        durationMs: 4000,
        icon: 'check',
      });
      return;
    }
    setSaving(false);
    platform().haptics.vibrate();
    AppSnackbar.show({
      title: 'Registration Failed',
      message: 'Could not save moderator to Supabase. Please check your network connectivity.',
      color: Palette.errorRed,
      icon: 'error',
    });
  };

  // The sheet is fixed to open, so it shows for as long as it is rendered: onClose must make the
  // parent stop rendering it. The fields scroll between the header and the button, which both stay
  // in view.
  return (
    <AdaptiveBottomSheet open onClose={onClose} label="Add Moderator">
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: '20px', pb: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.125rem', color: AdminColors.text }}>
            Add Moderator
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: AdminColors.secondaryText }}>Enter full name, contact phone, and assigned LGA</Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: AdminColors.divider }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px 20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <ModalTextField label="Full Name" hint="Enter moderator name" icon={<PersonOutlineRounded />} value={name} onChange={setName} inputMode="text" autoCapitalize="words" autoComplete="name" />
        <ModalTextField label="Phone Number" hint="e.g. 0803 123 4567" icon={<PhoneOutlined />} value={phone} onChange={setPhone} inputMode="tel" autoCapitalize="none" autoComplete="tel" />
        <ModalTextField
          label="Email Address (Optional)"
          hint="e.g. amina.bello@example.org"
          icon={<EmailOutlined />}
          value={email}
          onChange={setEmail}
          inputMode="email"
          autoCapitalize="none"
          autoComplete="email"
        />
        <Box>
          <Typography id="assigned-lga-label" sx={{ fontSize: '0.75rem', fontWeight: 700, color: AdminColors.text, mb: '6px' }}>
            Assigned LGA
          </Typography>
          <Select
            fullWidth
            value={lgea}
            onChange={(event) => setLgea(event.target.value)}
            inputProps={{ 'aria-labelledby': 'assigned-lga-label' }}
            sx={{ borderRadius: '12px', bgcolor: AdminColors.page, fontSize: '0.875rem', height: 46 }}
          >
            {LGEA_LIST.map((name) => (
              <MenuItem key={name} value={name}>{`${name} LGA`}</MenuItem>
            ))}
          </Select>
        </Box>
      </Box>
      <Box sx={{ p: '12px 20px 20px', borderTop: `1px solid ${AdminColors.divider}` }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 48, bgcolor: Palette.brandGreen, borderRadius: '12px', textTransform: 'none', fontWeight: 800, fontSize: '0.9375rem' }}
        >
          {saving ? <CircularProgress size={20} aria-label="Saving" sx={{ color: '#FFFFFF' }} /> : 'Add Moderator'}
        </Button>
      </Box>
    </AdaptiveBottomSheet>
  );
}
