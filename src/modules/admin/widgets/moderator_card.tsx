// One accredited monitor: avatar, name, designation and staff id, LGEA and audit count, with the
// dossier export and the removal. Tapping elsewhere opens the profile.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Palette } from '../../../core/theme/palette';
import type { UserModel } from '../../../data/models/user_model';
import { AppCard } from '../../../shared/widgets/app_card';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { formatStaffId, moderatorInitials } from '../dashboard_rules';
import { ModeratorAvatar } from './moderator_avatar';

/**
 * Runs when a card is mounted, so a card newly added to the list fades in, while a redraw of an
 * existing one does not replay it.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Opening and removing are left to the caller, while the dossier export goes straight to the
 * controller.
 */
export interface ModeratorCardProps {
  controller: AdminController;
  moderator: UserModel;
  /**
   * Fired by the upper part of the card only, not by the row of buttons.
   */
  onOpen: () => void;
  /**
   * The card neither asks for confirmation nor hides itself; it disappears when the caller stops
   * rendering it.
   */
  onRemove: () => void;
}

export const ModeratorCard = observer(function ModeratorCard({ controller, moderator, onOpen, onRemove }: ModeratorCardProps) {
  // Looked up on each render inside the observer, so the count follows the observable data the
  // controller reads for it. Only the length is used.
  const audits = controller.getAssessmentsForModerator(moderator).length;
  return (
    <Box data-testid="moderator-card" sx={{ animation: `${fadeIn} 200ms ease-out`, border: `1px solid ${AdminColors.divider}`, borderRadius: '12px', bgcolor: '#FFFFFF' }}>
      <AppCard color="#FFFFFF" padding={14} onTap={onOpen}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
          <ModeratorAvatar moderator={moderator} initials={moderatorInitials(moderator.name)} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: '0.9375rem', color: AdminColors.text }}>
              {moderator.name}
            </Typography>
            <Typography noWrap sx={{ fontSize: '0.75rem', color: AdminColors.secondaryText }}>
              {`${moderator.designation === '' ? 'Field QA Monitor' : moderator.designation} • ${formatStaffId(moderator.staffId)}`}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', mt: '2px', color: AdminColors.secondaryText }}>
              <LocationOnRounded sx={{ fontSize: 14 }} />
              <Typography noWrap sx={{ fontSize: '0.75rem' }}>
                {`${moderator.assignedLgea === '' ? 'Kavrona' : moderator.assignedLgea} LGEA • ${audits} Audits`}
              </Typography>
            </Box>
          </Box>
        </Box>
      </AppCard>
      <Divider sx={{ borderColor: AdminColors.divider }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px', px: '8px', py: '4px' }}>
        <Button
          size="small"
          startIcon={<PictureAsPdfRounded />}
          onClick={() => void controller.exportModeratorPdf(moderator)}
          sx={{ color: Palette.brandGreen, textTransform: 'none', fontWeight: 700 }}
        >
          Export Dossier
        </Button>
        <Tooltip title="Remove">
          <IconButton aria-label="Remove" onClick={onRemove} sx={{ color: Palette.errorRed }}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});
