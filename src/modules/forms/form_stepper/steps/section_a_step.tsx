// Step 0: where the assessment happens and who is assessed. School, teacher and pupils are typed
// into the controller's text fields and reach the record when a step is left; every other answer
// is written at once.
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { reaction } from 'mobx';
import { LGEA_LIST } from '../../../../core/constants/lgea_list';
import { registry } from '../../../../core/registry/service_registry';
import { CourseService } from '../../../../services/courses/course_service';
import { useL10n } from '../../../../shared/extensions/context_extensions';
import { AppChipSelector } from '../../../../shared/widgets/app_chip_selector';
import { AppDropdown } from '../../../../shared/widgets/app_dropdown';
import { AppForm, useAppFormValidation } from '../../../../shared/widgets/app_form';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { DEFAULT_TRAINING_COURSE, type FormStepperController } from '../form_stepper_controller';
import { useFormStepper, useFormValue } from '../use_form_stepper';
import { BoundTextField } from '../widgets/bound_text_field';
import { StepPage } from '../widgets/step_page';
import { TeacherPhotoCard } from '../widgets/teacher_photo_card';

/** Offered when the course catalogue is not running. */
export const FALLBACK_COURSES: readonly string[] = ['Basic ICT', DEFAULT_TRAINING_COURSE, 'Both Basic ICT & VAVI \u2013 VIVID'];

/**
 * Both bounds are written as yyyy-MM-dd, the form that the min and max attributes of a date input
 * require. A browser ignores a bound in another format, so a change here must keep the four-digit
 * year and the two-digit month and day.
 */
const EARLIEST_DATE = '2020-01-01';
const LATEST_DATE = '2035-01-01';

const iconSx = { fontSize: 20 } as const;

/** The LGEA the drop-down shows: the record's, else the account's, when it is one of the list. */
export function shownLgea(recordLgea: string, assignedLgea: string): string | null {
  // The record wins over the account even when the two name different areas. A recorded name that
  // is missing from LGEA_LIST does not count as an answer and falls through to the account's name.
  // This function just picks what is shown; the record changes from this step when the user picks
  // an item and updateLgea runs.
  if (LGEA_LIST.includes(recordLgea)) return recordLgea;
  if (LGEA_LIST.includes(assignedLgea)) return assignedLgea;
  // A name outside the list is not handed to the drop-down, because none of its items would match
  // it.
  return null;
}

/** The course the drop-down shows: the record's, else the default, else the first offered. */
export function shownCourse(recorded: string, courses: readonly string[]): string | null {
  // The match is exact, so a course that was recorded earlier and has since left the offered names
  // is not shown. With the courses ['Basic ICT'] and a recorded name that is not among them, the
  // default is absent too and the result is 'Basic ICT'.
  if (courses.includes(recorded)) return recorded;
  if (courses.includes(DEFAULT_TRAINING_COURSE)) return DEFAULT_TRAINING_COURSE;
  // Indexing an empty list gives undefined, which becomes null here so that callers have one value
  // for "nothing to show".
  return courses[0] ?? null;
}

/**
 * The registry is asked on each call and not once at load, so a catalogue registered later is
 * picked up at the next draw. The fallback stands in for a catalogue that is not registered; a
 * registered one with no active courses gives its own empty list, for which shownCourse returns
 * null.
 */
export function offeredCourses(): readonly string[] {
  return registry.isRegistered(CourseService) ? registry.find(CourseService).activeCourseNames : FALLBACK_COURSES;
}

/** Digits only, at most four of them. */
export const pupilsFormatter = (next: string): string => next.replace(/\D/g, '').slice(0, 4);

/**
 * Long names are cut with an ellipsis instead of wrapping. The zero minimum width lets the text
 * shrink inside a flex row, and the inherited font size leaves the size to the surrounding
 * drop-down.
 */
function oneLine(text: string) {
  return (
    <Typography noWrap component="span" sx={{ fontSize: 'inherit', minWidth: 0 }}>
      {text}
    </Typography>
  );
}

/**
 * Joins a read-only text field with a nearly invisible native date input. A tap on the field runs
 * open, the browser's picker changes the native input, and its change handler passes the date to
 * updateDate. The visible text comes from the controller's dateController and not from the native
 * input.
 */
const DateField = observer(function DateField({ controller }: { controller: FormStepperController }) {
  const l10n = useL10n();
  // The native input is made tiny and transparent but stays laid out, since an element hidden with
  // display none cannot take the focus that open falls back on. Its negative tab index keeps it
  // out of the keyboard order, where the visible field already stands.
  const picker = useRef<HTMLInputElement>(null);
  const open = () => {
    const input = picker.current;
    if (!input) return;
    // The picker must open on the recorded date, or on today when there is none, so the value is
    // set before it is shown. The input is uncontrolled: React does not overwrite this value, and
    // setting it from code does not fire the change handler. 5 March 2025 becomes '2025-03-05',
    // the format a date input accepts.
    input.value = format(controller.currentForm.date?.toDate() ?? new Date(), 'yyyy-MM-dd');
    // showPicker is missing in older browsers and throws where the browser refuses it, for
    // instance without a user gesture. Both cases end in the catch block, which focuses the input
    // instead so that the tap does not fail with an error.
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <BoundTextField
        controller={controller.dateController}
        label={l10n.date}
        hint="Select date of monitoring"
        prefixIcon={<CalendarMonthRounded sx={iconSx} />}
        suffixIcon={<KeyboardArrowDownRounded sx={iconSx} />}
        readOnly
        onTap={open}
      />
      <input
        ref={picker}
        type="date"
        min={EARLIEST_DATE}
        max={LATEST_DATE}
        tabIndex={-1}
        aria-label="Date picker"
        onChange={(event) => {
          // '2025-03-05' splits into 2025, 3 and 5. Clearing the picker leaves no month or day, so
          // the test below fails and the recorded date stays as it is. Months count from 0 in
          // Date, hence month - 1. Building the date from its parts gives local midnight; parsing
          // the string directly would give UTC midnight, which is the day before in zones west of
          // Greenwich.
          const [year, month, day] = event.target.value.split('-').map(Number);
          if (year && month && day) controller.updateDate(new Date(year, month - 1, day));
        }}
        style={{ position: 'absolute', left: 16, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0 }}
      />
    </Box>
  );
});

/** The teacher's sex, drawn again alone when it is chosen. */
const SexChips = observer(function SexChips({ controller }: { controller: FormStepperController }) {
  const l10n = useL10n();
  const sex = useFormValue(controller, (form) => form.sex);
  // The values 'Male' and 'Female' are what updateSex receives, whatever the language; the labels
  // alone are translated. The memo keeps the same array until the language object changes.
  const options = useMemo(
    () => [
      { value: 'Male', label: l10n.male, icon: PersonOutlineRounded },
      { value: 'Female', label: l10n.female, icon: PersonOutlineRounded },
    ],
    [l10n],
  );
  const choose = useCallback((value: string) => controller.updateSex(value), [controller]);
  // The record marks an unanswered question with an empty string, while the selector is given null
  // for no selection.
  return <AppChipSelector label={l10n.sex} options={options} selectedValue={sex === '' ? null : sex} onSelected={choose} />;
});

/**
 * Draws the fields in the order they are filled in. The sex and the date are left to components of
 * their own, so this one does not read them. It also owns the validation handle, which it shares
 * between AppForm and the effect below.
 */
export const SectionAStep = observer(function SectionAStep() {
  const controller = useFormStepper();
  const l10n = useL10n();
  const lgea = useFormValue(controller, (form) => form.lgea);
  const trainingAttended = useFormValue(controller, (form) => form.trainingAttended);
  const caregiverPhoto = useFormValue(controller, (form) => form.caregiverPhoto);
  const validation = useAppFormValidation();
  // Taken once per draw, so that the items and the selected value of the course drop-down come
  // from the same list.
  const courses = offeredCourses();

  // A blocked "Next" on this step also shows the fields' own messages.
  useEffect(
    () =>
      reaction(
        () => controller.blockedAttempts,
        () => {
          // A MobX reaction does not run for the value it starts with, so returning to this step
          // after earlier blocked attempts shows no messages until "Next" is blocked again. The
          // step is read in the effect part, which is not tracked, so changing steps alone does
          // not validate. The effect returns the reaction's disposer, which ends it on unmount.
          if (controller.currentStep === 0) validation.validate();
        },
      ),
    [controller, validation],
  );

  return (
    <StepPage label={l10n.sectionA}>
      <AppForm form={validation}>
        <AppSectionHeader title={l10n.sectionA} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <AppDropdown
            label="LGEA"
            hint="Select LGEA"
            prefixIcon={<LocationOnOutlined sx={iconSx} />}
            value={shownLgea(lgea, controller.assignedLgeaName)}
            items={LGEA_LIST.map((name) => ({ value: name, label: oneLine(name) }))}
            onChanged={(name) => controller.updateLgea(name)}
          />
          <BoundTextField
            controller={controller.schoolController}
            label={l10n.school}
            hint="Enter primary/basic school name"
            prefixIcon={<ApartmentRounded sx={iconSx} />}
            textInputAction="next"
            textCapitalization="words"
            validator={(text) => (text.trim() === '' ? 'Please enter the school name' : null)}
          />
          <BoundTextField
            controller={controller.teacherNameController}
            label={l10n.name}
            hint="Enter teacher full name"
            prefixIcon={<PersonOutlineRounded sx={iconSx} />}
            textInputAction="next"
            textCapitalization="words"
            validator={(text) => (text.trim() === '' ? 'Please enter teacher full name' : null)}
          />
          <TeacherPhotoCard
            photo={caregiverPhoto}
            onTakePhoto={() => void controller.openCaregiverCamera()}
            onRemovePhoto={() => controller.removeCaregiverPhoto()}
          />
          <SexChips controller={controller} />
          <DateField controller={controller} />
          <AppDropdown
            label={l10n.trainingAttended}
            hint="Select training attended"
            prefixIcon={<SchoolOutlined sx={iconSx} />}
            value={shownCourse(trainingAttended, courses)}
            items={courses.map((name) => ({ value: name, label: oneLine(name) }))}
            onChanged={(course) => controller.updateTraining(course)}
          />
          <BoundTextField
            controller={controller.pupilsController}
            label={l10n.numberOfPupils}
            hint="e.g. 45"
            prefixIcon={<PeopleAltOutlined sx={iconSx} />}
            keyboardType="number"
            inputFormatters={[pupilsFormatter]}
            textInputAction="done"
            validator={(text) => {
              // An empty count passes, so the number of pupils may be left out, unlike the school
              // and teacher names. '45' passes and '45a' is refused. Typed text goes through
              // pupilsFormatter, which turns '45a' into '45'; the check here also covers text that
              // reached the field another way.
              const trimmed = text.trim();
              return trimmed !== '' && !/^\d+$/.test(trimmed) ? 'Please enter a valid count' : null;
            }}
          />
        </Box>
      </AppForm>
    </StepPage>
  );
});
