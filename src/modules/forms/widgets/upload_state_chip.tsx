// The status chip of a completed assessment: whether it has reached the backend yet.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { AppLocalizations } from '../../../core/l10n/app_localizations';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { currentUploadState, type UploadState } from '../upload_state';
import { TintedChip } from './tinted_chip';

/**
 * Typing it as a Record over UploadState means a new state does not compile until it has a look
 * here. The labels are functions because the table is built once, when the module loads, while the
 * text is looked up at each draw.
 */
export const uploadStateLooks: Record<UploadState, { color: string; icon: ComponentType<SvgIconProps>; label: (l10n: AppLocalizations) => string }> = {
  waiting: { color: Palette.warningAmber, icon: ScheduleRounded, label: (l10n) => l10n.syncWaiting },
  uploading: { color: Palette.markerBlue, icon: CloudUploadRounded, label: (l10n) => l10n.syncUploading },
  sent: { color: Palette.successGreen, icon: CloudDoneRounded, label: (l10n) => l10n.syncSent },
  needsAttention: { color: Palette.errorRed, icon: ErrorOutlineRounded, label: (l10n) => l10n.syncNeedsAttention },
};

/**
 * observer redraws the chip when observable values read during its render change, without the
 * parent redrawing.
 */
export const UploadStateChip = observer(function UploadStateChip({ entry }: { entry: FormEntry }) {
  const l10n = useL10n();
  // Has to be called in the render body for those reads to be tracked. An unsent record with a
  // missing photo gives 'uploading' during an upload and 'needsAttention' once that ends without
  // success.
  const state = currentUploadState(entry);
  const look = uploadStateLooks[state];
  return <TintedChip label={look.label(l10n)} color={look.color} icon={look.icon} />;
});
