// One observed lesson inside Section D: subject, lesson plan (typed and scanned), whether ICT was
// planned and used, and at what point of the lesson the device was used.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import LaptopRounded from '@mui/icons-material/LaptopRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { AppRadius } from '../../../../core/constants/app_radius';
import { Palette } from '../../../../core/theme/palette';
import type { LessonObservationEntry } from '../../../../data/models/lesson_observation_entry';
import { useIsDark } from '../../../../shared/extensions/context_extensions';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppDropdown } from '../../../../shared/widgets/app_dropdown';
import { AppTextField } from '../../../../shared/widgets/app_text_field';
import { PhotoThumbnail } from '../../form_detail/photo_thumbnail';
import type { FormStepperController } from '../form_stepper_controller';
import { DocumentScannerSheet, documentName } from './document_scanner/document_scanner_sheet';
import { usePhotoFileExists } from './use_photo_file_exists';
import { yesNoOptions } from './yes_no_options';

/**
 * Draws one entry and sends every edit to the controller under the entry's index. What is shown
 * comes from the entry prop, apart from two text drafts that are kept in local state so typing
 * stays smooth and are brought back in line when the record changes. The lesson phase is a single
 * stored string that serves as both a drop-down choice and free text, and it is split for display
 * on each render. A scan is stored as a path, which also drives the attachment row, its file check
 * and its preview.
 */
export const OTHER_PHASE = 'Others (type manually)';
/**
 * These strings are both the menu labels and the stored values. Renaming one changes how saved
 * records read: a value that is no longer in the list is shown as manually typed text under the
 * last item.
 */
export const LESSON_PHASES: readonly string[] = ['Introduction', 'Previous Knowledge', 'Presentation', 'Evaluation', OTHER_PHASE];

/** What the phase drop-down shows and whether (and with what) the manual field shows. */
export function phaseDisplay(purpose: string | null): { selected: string | null; manual: string | null } {
  // Null and the empty string both mean that no phase has been chosen, so the drop-down shows its
  // hint and there is no manual field.
  const value = purpose ?? '';
  if (value === '') return { selected: null, manual: null };
  // Must come before the list lookup, because this item is in the list too and would otherwise
  // return a null manual value, hiding the field it is meant to open. The empty manual text means
  // "chosen, but nothing typed yet".
  if (value === OTHER_PHASE) return { selected: OTHER_PHASE, manual: '' };
  // The match is exact, including case: "Evaluation" selects that item, while "evaluation" falls
  // through to the manual branch.
  if (LESSON_PHASES.includes(value)) return { selected: value, manual: null };
  // Free text has no marker of its own in the record; being outside the list is what identifies
  // it. "Group work" gives the last item as selected and "Group work" as the manual text.
  return { selected: OTHER_PHASE, manual: value };
}

/** The field's text follows the record when the record changes from elsewhere, never while typing. */
function useFollowingText(source: string): [string, (text: string) => void] {
  const [text, setText] = useState(source);
  // Remembers the record value seen last, so a change in the record can be told apart from a draft
  // that merely differs from it.
  const [lastSource, setLastSource] = useState(source);
  // State is set during render here, not in an effect, so React renders again before the stale
  // text is painted. Storing the new source makes this condition false on the next pass, which
  // ends the repeat.
  if (source !== lastSource) {
    setLastSource(source);
    // Typing usually comes back as the user's own text: the draft is already "Maths" when the
    // record moves from "Math" to "Maths", so only the remembered source changes. A record set to
    // "English" from elsewhere replaces the draft.
    if (source !== text) setText(source);
  }
  return [text, setText];
}

/**
 * Preview and removal are sibling buttons because a button may not contain another one; tapping
 * the cross therefore does not open the preview as well.
 */
function ScanAttachment({ path, onRemove }: { path: string; onRemove: () => void }) {
  const isDark = useIsDark();
  // Null (still checking) and false (file missing) both lead to the icon tile. It is 38 px like
  // the thumbnail's size, so the row keeps its layout when the check completes.
  const exists = usePhotoFileExists(path);
  const name = documentName(path);
  // Used for the row and again for the icon tile on top of it, where the two translucent layers
  // add up and make the tile stand out.
  const tint = alpha(Palette.brandGreen, isDark ? 0.22 : 0.1);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', borderRadius: `${AppRadius.card}px`, bgcolor: tint }}>
      <ButtonBase
        onClick={() => DocumentScannerSheet.showPreview(path)}
        aria-label={`Preview ${name}`}
        sx={{ flex: 1, minWidth: 0, p: '8px', display: 'flex', justifyContent: 'flex-start', gap: '8px', textAlign: 'left', borderRadius: `${AppRadius.card}px` }}
      >
        {exists ? (
          <PhotoThumbnail reference={path} size={38} radius={6} label="Scanned lesson plan" />
        ) : (
          <Box sx={{ width: 38, height: 38, borderRadius: '6px', bgcolor: tint, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <DescriptionOutlined sx={{ fontSize: 20, color: Palette.brandGreen }} />
          </Box>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: '0.75rem', fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: '0.625rem', color: Palette.brandGreen }}>Scanned lesson plan attached • Tap to preview</Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Remove scan">
        <IconButton aria-label="Remove scan" onClick={onRemove} sx={{ width: 48, height: 48 }}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface LessonObservationCardProps {
  /**
   * Zero-based, and the only thing that tells the controller which entry to change, so it must be
   * this entry's position in the controller's list. The heading adds one: index 0 reads
   * "Observation #1".
   */
  index: number;
  entry: LessonObservationEntry;
  controller: FormStepperController;
}

/**
 * The follow-up fields appear only when an answer is exactly true, so an unanswered question hides
 * them just as "No" does. Hiding them sends nothing to the controller: this card does not itself
 * clear the notes, the scan or the phase.
 */
export function LessonObservationCard({ index, entry, controller }: LessonObservationCardProps) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  const [subject, setSubject] = useFollowingText(entry.subject);
  // Held at card level, not inside the conditional section, so the draft outlives that section
  // being hidden and shown again.
  const [planText, setPlanText] = useFollowingText(entry.lessonPlanText);
  // Worked out from the record on each render, so the drop-down and the manual field cannot
  // disagree. Manual input is trimmed before it is stored, and blank input stores the "Others"
  // item instead of an empty string; an empty string would clear the selection and remove the
  // field while the user is still in it.
  const phase = phaseDisplay(entry.deviceUsagePurpose);
  // Null or empty means no scan: the button then offers a first scan and the attachment row is
  // left out. A new scan goes through the same setter as removal, which passes null and no hash.
  const scan = entry.scannedDocumentName;
  const iconSx = { fontSize: 20 } as const;

  return (
    <Box
      data-testid="lesson-observation-card"
      sx={{
        p: '12px',
        mb: '12px',
        borderRadius: `${AppRadius.card}px`,
        bgcolor: isDark ? 'rgba(255,255,255,0.04)' : alpha(Palette.brandGreen, 0.03),
        border: `1px solid ${tone.divider}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box
        component="span"
        sx={{ alignSelf: 'flex-start', px: '10px', py: '2px', borderRadius: '8px', fontSize: '0.75rem', fontWeight: 700, color: Palette.brandGreen, bgcolor: alpha(Palette.brandGreen, 0.12) }}
      >
        {`Observation #${index + 1}`}
      </Box>
      <AppTextField
        value={subject}
        label="Subject / Topic"
        hint="e.g. Mathematics - Fractions, English - Verbs"
        prefixIcon={<MenuBookRounded sx={iconSx} />}
        textInputAction="next"
        textCapitalization="words"
        onChanged={(text) => {
          // The draft shows the keystroke at once, and the controller call puts it in the record.
          // Dropping the second call would leave the text on screen only.
          setSubject(text);
          controller.setLessonObservationSubject(index, text);
        }}
      />
      <AppChipSelector
        label="Lesson Plan Available?"
        options={yesNoOptions(true, 'Yes', false, 'No')}
        selectedValue={entry.hasLessonPlan}
        onSelected={(value) => controller.setLessonPlanAvailable(index, value)}
      />
      {entry.hasLessonPlan === true ? (
        <>
          <AppTextField
            value={planText}
            label="Lesson Plan Summary / Notes"
            hint="Type lesson plan notes or objectives..."
            prefixIcon={<NotesRounded sx={iconSx} />}
            maxLines={3}
            textInputAction="done"
            textCapitalization="sentences"
            onChanged={(text) => {
              // Notes and scan are separate values, so typing here leaves an attached scan alone
              // and an entry can carry both.
              setPlanText(text);
              controller.setLessonPlanText(index, text);
            }}
          />
          <ButtonBase
            onClick={() => void DocumentScannerSheet.show((path, sha256) => controller.setLessonPlanScan(index, path, sha256))}
            sx={{
              width: '100%',
              py: '12px',
              gap: '8px',
              borderRadius: `${AppRadius.card}px`,
              border: `1px dashed ${alpha(Palette.brandGreen, 0.5)}`,
              color: Palette.brandGreen,
            }}
          >
            <DocumentScannerOutlined sx={iconSx} />
            <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{scan ? 'Re-scan Lesson Plan' : 'Scan Lesson Plan'}</Typography>
          </ButtonBase>
          {scan ? <ScanAttachment path={scan} onRemove={() => controller.setLessonPlanScan(index, null)} /> : null}
        </>
      ) : null}
      <AppChipSelector
        label="Use of ICT Mentioned in Plan?"
        options={yesNoOptions(true, 'Yes', false, 'No')}
        selectedValue={entry.ictMentioned}
        onSelected={(value) => controller.setIctMentioned(index, value)}
      />
      <AppChipSelector
        label="Was ICT Actually Used in Lesson?"
        options={yesNoOptions(true, 'Yes', false, 'No')}
        selectedValue={entry.ictActuallyUsed}
        onSelected={(value) => controller.setIctActuallyUsed(index, value)}
      />
      {entry.ictActuallyUsed === true ? (
        <Box>
          <AppDropdown
            label="At what point was it used? (Digital Device)"
            hint="Select phase (e.g. Presentation, Evaluation...)"
            prefixIcon={<LaptopRounded sx={iconSx} />}
            value={phase.selected}
            items={LESSON_PHASES.map((name) => ({ value: name, label: name }))}
            onChanged={(name) => controller.setDeviceUsagePurpose(index, name)}
          />
          {phase.manual !== null ? (
            <Box sx={{ mt: '8px' }}>
              <AppTextField
                initialValue={phase.manual}
                label="Specify phase manually"
                hint="Type lesson point where device was used..."
                textInputAction="done"
                textCapitalization="sentences"
                onChanged={(text) => controller.setDeviceUsagePurpose(index, text.trim() === '' ? OTHER_PHASE : text.trim())}
              />
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
