// A moderator's profile: contact details, staff id and LGEA, the assessments counted as theirs
// (worked out once, when the sheet opens, in a windowed list) and the dossier export.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { settings } from '../../../core/config/app_settings';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import type { UserModel } from '../../../data/models/user_model';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { formatStaffId, isCustomerEmail } from '../dashboard_rules';
import { AdaptiveBottomSheet, DragHandle } from '../widgets/adaptive_bottom_sheet';
import { ModeratorAvatar } from '../widgets/moderator_avatar';
import { VISIT_ROW_HEIGHT, VisitRow } from '../widgets/visit_row';
import { WindowedList } from '../widgets/windowed_list';

/**
 * The sheet changes no records itself: deleting and opening are handed to the caller, and the
 * export goes to the controller.
 */
export interface ModeratorProfileSheetProps {
  controller: AdminController;
  moderator: UserModel;
  onClose: () => void;
  /**
   * Called straight from the bin button, with no question asked and without onClose. Any
   * confirmation, and closing the sheet afterwards, is up to the caller.
   */
  onDelete: () => void;
  onOpenAssessment: (entry: FormEntry) => void;
}

/**
 * The title bar comes first, then the contact card with the export button, then the list of
 * visits. Missing details are handled one by one: a blank phone leaves its line out, a blank
 * teacher name reads "Not Stated" and a visit without a date reads "Date unrecorded".
 */
export function ModeratorProfileSheet({ controller, moderator, onClose, onDelete, onOpenAssessment }: ModeratorProfileSheetProps) {
  // Runs again when another controller or moderator object is passed in. The component is not an
  // observer, so an assessment that arrives while the sheet is open changes neither the list nor
  // the count in its heading, and the two stay in step because both use this array.
  const assessments = useMemo(() => controller.getAssessmentsForModerator(moderator), [controller, moderator]);
  // Array.from splits by code point, so a first character stored as two UTF-16 units stays whole,
  // where name[0] would give half of it. "Amina" gives "A". The empty name must be caught first,
  // because its first element would be undefined and the non-null assertion would hide that.
  const initial = moderator.name === '' ? 'M' : Array.from(moderator.name)[0]!;
  // Decided by the address together with the mail domain from the settings, which are read at each
  // render. When the answer is false the address line is left out altogether.
  const showEmail = isCustomerEmail(moderator.email, settings().organisationMailDomain);
  return (
    <AdaptiveBottomSheet open onClose={onClose} label="Moderator Profile" heightFactor={0.85}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: '1.0625rem', color: AdminColors.text }}>
          Moderator Profile
        </Typography>
        <Tooltip title="Delete Moderator">
          <IconButton aria-label="Delete Moderator" onClick={onDelete} sx={{ color: Palette.errorRed }}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: AdminColors.divider }} />
      <Box sx={{ flexShrink: 0, p: '16px 16px 0' }}>
        <Box sx={{ p: '16px', border: `1px solid ${AdminColors.divider}`, borderRadius: '12px', bgcolor: AdminColors.page }}>
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <ModeratorAvatar moderator={moderator} initials={initial} size={52} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: AdminColors.text }}>{moderator.name}</Typography>
              {showEmail ? <Typography sx={{ fontSize: '0.8125rem', color: AdminColors.secondaryText }}>{moderator.email}</Typography> : null}
              {moderator.phone !== '' ? <Typography sx={{ fontSize: '0.8125rem', color: AdminColors.secondaryText }}>{moderator.phone}</Typography> : null}
            </Box>
          </Box>
          <Divider sx={{ my: '12px', borderColor: AdminColors.divider }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: '0.8125rem', color: AdminColors.text, fontWeight: 600 }}>
            <span>{`Staff ID: ${formatStaffId(moderator.staffId)}`}</span>
            <span>{`LGEA: ${moderator.assignedLgea} LGEA`}</span>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '16px', mb: '8px' }}>
          <Typography sx={{ fontWeight: 800, color: AdminColors.text }}>{`Filed Assessments (${assessments.length})`}</Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={() => {
              // The sheet closes before the export starts and does not wait for it, so progress or
              // failure cannot be shown here. The export is given the moderator, not the list
              // above, and so does not depend on this sheet staying mounted.
              onClose();
              void controller.exportModeratorPdf(moderator);
            }}
            sx={{ bgcolor: Palette.brandGreen, textTransform: 'none', fontWeight: 700, borderRadius: '10px' }}
          >
            Export Dossier
          </Button>
        </Box>
      </Box>
      <WindowedList
        testId="moderator-assessments"
        items={assessments}
        getKey={(entry) => entry.id}
        estimatedRowHeight={VISIT_ROW_HEIGHT}
        gap={0}
        empty={<Typography sx={{ py: '24px', textAlign: 'center', fontSize: '0.875rem', color: AdminColors.secondaryText }}>No field assessments logged yet.</Typography>}
        renderItem={(entry) => (
          <VisitRow
            entry={entry}
            details={`Teacher: ${entry.name === '' ? 'Not Stated' : entry.name} • ${entry.date ? formatWallClock(entry.date, 'd MMM yyyy') : 'Date unrecorded'}`}
            onOpen={(chosen) => {
              // Closes the profile first and opens the record second, so that the record is not
              // opened underneath a sheet that is still up.
              onClose();
              onOpenAssessment(chosen);
            }}
          />
        )}
      />
    </AdaptiveBottomSheet>
  );
}
