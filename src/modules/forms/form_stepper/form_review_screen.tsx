// The last look at an assessment before it is submitted: one card per section with what was
// entered, each opening its step again, and the "Submit Form" bar. It reads the wizard's
// controller, which stays open underneath.
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { AppRadius } from '../../../core/constants/app_radius';
import { appNavigator } from '../../../core/navigation/app_navigator';
import { Palette } from '../../../core/theme/palette';
import type { AppLocalizations } from '../../../core/l10n/app_localizations';
import type { FormEntry } from '../../../data/models/form_entry';
import type { LessonObservationEntry } from '../../../data/models/lesson_observation_entry';
import { useIsDark, useL10n } from '../../../shared/extensions/context_extensions';
import { photoExists } from '../../../shared/utils/local_photo_url';
import { coordinatesText, locationQuality } from '../../../shared/utils/location/location_quality';
import { AdaptiveContentContainer } from '../../../shared/widgets/adaptive_content_container';
import { AppCard } from '../../../shared/widgets/app_card';
import { firstOpinion } from '../form_detail/form_detail_values';
import { PhotoThumbnail } from '../form_detail/photo_thumbnail';
import { STEP_LETTERS } from './form_stepper_steps';
import { DEVICES, NO_QUANTITY } from './steps/section_c_step';
import { USE_ITEMS } from './steps/section_e_step';
import { STATEMENTS } from './steps/section_f_step';
import { CHALLENGES } from './steps/section_g_step';
import { useFormStepper } from './use_form_stepper';
import { CelebrationBurst } from './widgets/celebration_burst';
import { LocationWarning } from './widgets/location_warning';
import { platform } from '../../../core/platform/platform';

/**
 * Loaded when a photo is first opened, so the review itself does not wait for the viewer's code.
 * It is defined outside the component because a new lazy component on each render would remount
 * the viewer.
 */
const PhotoViewer = lazy(() => import('../form_detail/photo_viewer'));

/**
 * The dash FieldRow shows where there is no answer.
 */
const EMPTY = '\u2014';

/** The caption a step shows for an answer's key; a key no step offers any more reads as words. */
export function captionOf(items: ReadonlyArray<{ key: string; label: (l10n: AppLocalizations) => string }>, key: string, l10n: AppLocalizations): string {
  // The items come from the step's own list, so the review and the step word an answer alike.
  const item = items.find((candidate) => candidate.key === key);
  if (item) return item.label(l10n);
  // An older key with a translation of its own; it has to be tested before the fallback, which
  // would give plain English in every language.
  if (key === 'assignment') return l10n.assignment;
  // Puts a space where a small letter or digit meets a capital, then lowers the case: "smartBoard"
  // becomes "smart Board", then "smart board", and the next line returns "Smart board". A run of
  // capitals is not split, so "useAI" ends as "Use ai".
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  // An empty key comes through as an empty string, since charAt and slice both accept one.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** "Mathematics · Plan: Yes · ICT Used: No", with only the parts that were answered; "" when none was. */
export function observationSummary(observation: LessonObservationEntry, l10n: AppLocalizations): string {
  // Null means the question was not answered and has to stay apart from false, which is a real
  // "No". Passing null on lets the && below drop the whole part, label included.
  const answer = (value: boolean | null) => (value === null ? null : value ? l10n.yes : l10n.no);
  const plan = answer(observation.hasLessonPlan);
  const used = answer(observation.ictActuallyUsed);
  // A subject of nothing but spaces is trimmed to "" and turned into null. With subject " ", a
  // plan of true and ICT use unanswered, the list is [null, "label: yes", null] and only the plan
  // part is left, with no separator around it.
  return [observation.subject.trim() || null, plan && `${l10n.lessonNote}: ${plan}`, used && `${l10n.actuallyUsed}: ${used}`]
    .filter((part): part is string => part !== null && part !== '')
    .join(' \u00B7 ');
}

/**
 * Both halves are needed for a position, so a form with just one of them counts as having none.
 */
export function reviewCoordinates(form: FormEntry): string {
  // Compared with null rather than tested for truth, because 0 is a valid latitude and longitude.
  if (form.latitude === null || form.longitude === null) return 'Not Locked';
  return coordinatesText(form.latitude, form.longitude);
}

/**
 * Keeps the keys whose value is true; an answer ticked and then cleared may still be in the map as
 * false. The order is that of the stored map, not that of the step's list.
 */
function ticked(map: Readonly<Record<string, boolean>>): string[] {
  return Object.entries(map)
    .filter(([, value]) => value)
    .map(([key]) => key);
}

/**
 * One line of a card, label left and value right. Callers may pass a missing value as it is, since
 * the dash is chosen here; rows that should vanish instead are left out by the caller.
 */
function FieldRow({ label, value }: { label: string; value: string | number | null | undefined }) {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  // The blanks are listed one by one because a plain truth test would also turn the number 0 into
  // a dash. Zero pupils therefore reads "0".
  const text = value === null || value === undefined || value === '' ? EMPTY : String(value);
  // The label keeps its full width and the value gives way: minWidth 0 lets it shrink below its
  // text, and noWrap then ends it in an ellipsis.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '1.25px' }}>
      <Typography sx={{ fontSize: '0.75rem', color: tone.secondaryText, flexShrink: 0 }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: '0.75rem', fontWeight: 600, textAlign: 'right', minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Takes finished captions, not keys, and shows the caller's sentence when there are none. Each
 * caption also serves as the React key, so the captions within one list need to differ.
 */
function ChipsSummary({ items, empty }: { items: readonly string[]; empty: string }) {
  const isDark = useIsDark();
  if (items.length === 0) return <Typography sx={{ fontSize: '0.75rem' }}>{empty}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
      {items.map((item) => (
        <Box
          key={item}
          component="span"
          sx={{ px: '8px', py: '2px', borderRadius: '6px', fontSize: '0.6875rem', fontWeight: 500, color: Palette.brandGreen, bgcolor: alpha(Palette.brandGreen, isDark ? 0.22 : 0.1) }}
        >
          {item}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The whole card is the button, and the "Edit" badge is only a drawing with no handler of its own.
 * Anything tappable placed among the children therefore has to stop its click from bubbling, as
 * TeacherPhotoRow does. The step number both picks the letter and is the value handed to onEdit,
 * so it must match the wizard's step order.
 */
function SectionCard({ step, title, children, onEdit }: { step: number; title: string; children: ReactNode; onEdit: (step: number) => void }) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  // The lighter green is for text and icons on a dark surface; the letter's square keeps the
  // standard green in both themes, as its text is white.
  const accent = isDark ? Palette.brandGreenOnDark : Palette.brandGreen;
  return (
    <AppCard padding={0} onTap={() => onEdit(step)}>
      <Box data-testid={`review-card-${STEP_LETTERS[step]}`} sx={{ p: '12px', textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ width: 24, height: 24, borderRadius: '6px', bgcolor: Palette.brandGreen, color: '#FFFFFF', fontSize: '0.75rem', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            {STEP_LETTERS[step]}
          </Box>
          <Typography sx={{ flex: 1, fontSize: '0.875rem', fontWeight: 700, minWidth: 0 }}>{title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', px: '8px', py: '2px', borderRadius: '8px', bgcolor: tone.surface, color: accent }}>
            <EditRounded sx={{ fontSize: 12 }} />
            <Typography sx={{ fontSize: '0.6875rem', fontWeight: 600, color: accent }}>Edit</Typography>
          </Box>
        </Box>
        <Box sx={{ my: '8px', height: '1px', bgcolor: tone.divider }} />
        {children}
      </Box>
    </AppCard>
  );
}

/**
 * Leaves the decision to open the viewer to its caller, which first checks that the photo is
 * there; the row itself only reports the tap.
 */
function TeacherPhotoRow({ reference, onOpen }: { reference: string; onOpen: () => void }) {
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  return (
    <ButtonBase
      onClick={(event) => {
        // The row sits inside a tappable card; its own tap must not also open the step.
        event.stopPropagation();
        onOpen();
      }}
      sx={{ mt: '4px', width: '100%', display: 'flex', alignItems: 'center', gap: '8px', p: '6px', borderRadius: '8px', bgcolor: tone.surface, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <PhotoThumbnail reference={reference} size={44} radius={6} label="Teacher Photo" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography sx={{ fontSize: '0.75rem', fontWeight: 700 }}>Teacher Photo</Typography>
          <Box component="span" sx={{ px: '6px', borderRadius: '4px', fontSize: '0.5625rem', fontWeight: 700, color: Palette.successGreen, bgcolor: alpha(Palette.successGreen, 0.12) }}>
            Verified
          </Box>
        </Box>
        <Typography sx={{ fontSize: '0.6875rem', color: tone.secondaryText }}>Tap to view verified snapshot</Typography>
      </Box>
      <OpenInFullRounded sx={{ fontSize: 18, color: Palette.brandGreen }} />
    </ButtonBase>
  );
}

/**
 * Holds no copy of the answers: it renders from the wizard's current form and, as an observer,
 * again when what it read changes. Editing is left to the steps and sending to the controller's
 * finalizeSubmission, with the button disabled while isSubmitting is true. The only state kept
 * here is which photo is open.
 */
export const FormReviewScreen = observer(function FormReviewScreen() {
  const controller = useFormStepper();
  const l10n = useL10n();
  const isDark = useIsDark();
  const tone = isDark ? Palette.dark : Palette.light;
  // The reference of the photo shown full screen, or null while the viewer is closed; closing the
  // viewer sets it back to null.
  const [viewing, setViewing] = useState<string | null>(null);
  const form = controller.currentForm;
  // The clock is read during rendering, so the accuracy text and the warning are as of the latest
  // render. The time is passed in milliseconds and comes from the platform clock, which lets a
  // test set it.
  const quality = locationQuality(form, controller.locationFixedAt, platform().clock.now().getTime());
  const edit = (step: number) => {
    // The step is chosen before this screen is popped, so the wizard underneath is already on the
    // right step when it comes into view. The other way round, the old step could show first.
    controller.goToStep(step);
    appNavigator.pop();
  };
  const viewFullscreenPhoto = async (reference: string) => {
    // The check is asynchronous, so the viewer opens a moment after the tap. When the file is gone
    // the tap does nothing, rather than opening an empty viewer.
    if (await photoExists(reference)) setViewing(reference);
  };
  // Taken from the stored form and not from the step's list, so a device recorded under a key the
  // step no longer offers still gets its row, worded by captionOf.
  const devices = Object.entries(form.devices);
  // Answers are stored as the English words "Yes" and "No" whatever the app's language, and are
  // translated only for display. Any other text passes through unchanged, and null goes on to
  // FieldRow, which shows the dash.
  const yesNo = (answer: string | null) => (answer === 'Yes' ? l10n.yes : answer === 'No' ? l10n.no : answer);
  // Missing and empty references become the same "", so a single test decides whether the photo
  // row appears.
  const caregiverPhoto = form.caregiverPhoto ?? '';

  // Three parts in a column: the header, the scrolling cards and the submit bar. minHeight 0 on
  // the middle part lets it become smaller than its content; without it the cards would push the
  // bar off the screen instead of scrolling. The eight cards pass steps 0 to 7 in order. Optional
  // answers such as sex, date and number of pupils lose their row when blank, while school, name
  // and the like keep theirs with a dash.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => appNavigator.pop()}>
            <ChevronLeftRounded />
          </IconButton>
          <Typography component="h1" noWrap sx={{ '&&': { fontSize: '1rem', fontWeight: 600 } }}>
            Review Assessment
          </Typography>
          <Box sx={{ width: 40, flexShrink: 0 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <AdaptiveContentContainer maxWidth={880} padding={12}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', mb: '8px', borderRadius: `${AppRadius.card}px`, bgcolor: tone.surface }}>
            <InfoOutlined sx={{ fontSize: 18, color: Palette.brandGreen }} />
            <Typography sx={{ fontSize: '0.75rem', fontWeight: 500, color: tone.secondaryText }}>Tap any section below to make edits before submitting.</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <SectionCard step={0} title={l10n.sectionA} onEdit={edit}>
              <FieldRow label={l10n.school} value={form.school} />
              <FieldRow label={l10n.name} value={form.name} />
              <FieldRow label={l10n.lgea} value={form.lgea} />
              {form.sex !== '' ? <FieldRow label={l10n.sex} value={form.sex === 'Male' ? l10n.male : form.sex === 'Female' ? l10n.female : form.sex} /> : null}
              {form.date ? <FieldRow label={l10n.date} value={format(form.date.toDate(), 'd MMM yyyy')} /> : null}
              <FieldRow label={l10n.trainingAttended} value={form.trainingAttended} />
              {form.numberOfPupilsTaught !== null ? <FieldRow label={l10n.numberOfPupils} value={form.numberOfPupilsTaught} /> : null}
              {caregiverPhoto !== '' ? <TeacherPhotoRow reference={caregiverPhoto} onOpen={() => void viewFullscreenPhoto(caregiverPhoto)} /> : null}
            </SectionCard>
            <SectionCard step={1} title={l10n.sectionB} onEdit={edit}>
              <FieldRow label={l10n.stepDownQuestion} value={yesNo(form.stepDownAnswer)} />
            </SectionCard>
            <SectionCard step={2} title={l10n.sectionC} onEdit={edit}>
              {devices.length === 0 ? (
                <Typography sx={{ fontSize: '0.75rem' }}>No devices recorded</Typography>
              ) : (
                devices.map(([key, device]) => (
                  <FieldRow
                    key={key}
                    label={captionOf(DEVICES, key, l10n)}
                    value={
                      key === NO_QUANTITY
                        ? yesNo(device.isPresent === null ? null : device.isPresent ? 'Yes' : 'No')
                        : device.isPresent === true
                          ? `${l10n.present} (${device.count})`
                          : l10n.notPresent
                    }
                  />
                ))
              )}
            </SectionCard>
            <SectionCard step={3} title={l10n.sectionD} onEdit={edit}>
              <FieldRow label={l10n.howOftenDevices} value={form.capacityUtilisation.deviceUsage} />
              {form.capacityUtilisation.aiUsage ? <FieldRow label={l10n.howOftenAI} value={form.capacityUtilisation.aiUsage} /> : null}
              <FieldRow label={l10n.lessonDelivery} value={l10n.lessonsObserved(form.lessonObservations.length)} />
              {form.lessonObservations.map((observation) => {
                const summary = observationSummary(observation, l10n);
                // An observation with nothing filled in gets no bullet, yet the row above counts
                // it: three observations of which one is blank read as three observed with two
                // bullets below.
                return summary === '' ? null : (
                  <Typography key={observation.id} sx={{ mt: '4px', fontSize: '0.75rem', color: tone.secondaryText }}>
                    {`\u2022 ${summary}`}
                  </Typography>
                );
              })}
            </SectionCard>
            <SectionCard step={4} title={l10n.sectionE} onEdit={edit}>
              <ChipsSummary items={ticked(form.typeOfUse).map((key) => captionOf(USE_ITEMS, key, l10n))} empty="No specific usage selected" />
            </SectionCard>
            <SectionCard step={5} title={l10n.sectionF} onEdit={edit}>
              {STATEMENTS.map((statement) => {
                // This one answer is read through the helper used by the form's detail page, so
                // both pages show the same value for it; the others are looked up directly by
                // their key.
                const value = statement.key === 'increasedKnowledge' ? firstOpinion(form.opinions) : form.opinions[statement.key];
                // An unanswered statement gets no row, so the numbers in the captions could show
                // gaps and are cut off. "2. Lessons are clearer" becomes "Lessons are clearer"; a
                // caption that starts with digits but has no full stop after them is left whole.
                return value ? <FieldRow key={statement.key} label={statement.caption(l10n).replace(/^\d+\.\s*/, '')} value={value} /> : null;
              })}
            </SectionCard>
            <SectionCard step={6} title={l10n.sectionG} onEdit={edit}>
              <ChipsSummary items={ticked(form.challenges).map((key) => captionOf(CHALLENGES, key, l10n))} empty="No challenges selected" />
            </SectionCard>
            <SectionCard step={7} title="Geo-Tagging & Evidence Photos" onEdit={edit}>
              <FieldRow label="Coordinates" value={reviewCoordinates(form)} />
              <FieldRow label="Location" value={form.locationAddress ?? 'Not Recorded'} />
              {form.latitude !== null ? <FieldRow label="Accuracy" value={quality.accuracyText ?? 'Not measured'} /> : null}
              <LocationWarning text={quality.warning} />
              <Typography sx={{ mt: '4px', fontSize: '0.75rem', fontWeight: 600 }}>{l10n.evidencePhotosAttached(form.photos.length)}</Typography>
              {form.photos.length > 0 ? (
                <Box sx={{ mt: '4px', height: 60, display: 'flex', gap: '4px', overflowX: 'auto' }}>
                  {form.photos.map((photo, index) => (
                    <PhotoThumbnail key={`${photo}-${index}`} reference={photo} size={60} radius={6} label={`Evidence photo ${index + 1}`} />
                  ))}
                </Box>
              ) : null}
            </SectionCard>
          </Box>
          <Box sx={{ height: 24 }} />
        </AdaptiveContentContainer>
        <CelebrationBurst controller={controller.celebrationController} particleCount={50} />
      </Box>
      <Box component="footer" data-bottom-bar sx={{ borderTop: `0.5px solid ${tone.divider}`, pb: 'env(safe-area-inset-bottom)' }}>
        <AdaptiveContentContainer maxWidth={880} padding={12} heightFactor={1}>
          <ButtonBase
            disabled={controller.isSubmitting}
            onClick={() => void controller.finalizeSubmission()}
            sx={{ width: '100%', py: '14px', gap: '8px', borderRadius: `${AppRadius.button}px`, bgcolor: Palette.brandGreen, color: '#FFFFFF', '&.Mui-disabled': { bgcolor: alpha(Palette.brandGreen, 0.7), color: '#FFFFFF' } }}
          >
            {controller.isSubmitting ? (
              <>
                <CheckRounded sx={{ fontSize: 20 }} />
                <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>Submitted! Moving in 3s...</Typography>
              </>
            ) : (
              <>
                <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>Submit Form</Typography>
                <SendRounded sx={{ fontSize: 20 }} />
              </>
            )}
          </ButtonBase>
        </AdaptiveContentContainer>
      </Box>
      {viewing !== null ? (
        <Suspense fallback={null}>
          <PhotoViewer reference={viewing} title="Teacher Photo" onClose={() => setViewing(null)} />
        </Suspense>
      ) : null}
    </Box>
  );
});

/**
 * The same component as the named export; React.lazy, for one, can load a screen only through a
 * default export.
 */
export default FormReviewScreen;
