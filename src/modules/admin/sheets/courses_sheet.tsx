// The training-course catalogue: switch courses on and off, delete added ones, add new ones. The
// sheet opens at 75 % of the screen height and can be dragged between half and 95 %.
import { useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Palette } from '../../../core/theme/palette';
import type { CourseModel } from '../../../data/models/course_model';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { SHEET_MAX_WIDTH } from '../widgets/adaptive_bottom_sheet';
import { CupertinoAlert } from '../widgets/cupertino_alert';

/**
 * Heights are fractions of the full height, turned into a percentage when the drawer is drawn.
 * This one is the starting height; the next two bound where the sheet may come to rest after a
 * drag.
 */
export const COURSE_SHEET_OPEN = 0.75;
export const COURSE_SHEET_MIN = 0.5;
export const COURSE_SHEET_MAX = 0.95;
// Let go below this and the sheet closes, as a dragged-away sheet does.
const CLOSE_BELOW = 0.4;

/**
 * Draws one course from plain props and is not an observer, so a card is redrawn when CoursesSheet
 * renders again, not by its own reads of the course. The checkbox takes neither pointer nor tab
 * focus, which leaves the button around it to do the toggling. The delete button sits beside that
 * button rather than inside it, so that deleting does not also toggle the course, and it is left
 * out for hardcoded courses.
 */
function CourseCard({ controller, course }: { controller: AdminController; course: CourseModel }) {
  return (
    <Box
      data-testid="course-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        border: course.isDefault ? `1.5px solid ${Palette.brandGreen}` : `1px solid ${AdminColors.divider}`,
      }}
    >
      <ButtonBase
        onClick={() => controller.toggleCourse(course.id)}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: '4px', p: '6px 12px 6px 4px', textAlign: 'left', fontFamily: 'inherit', borderRadius: '12px' }}
      >
        <Checkbox
          checked={course.isEnabled}
          tabIndex={-1}
          slotProps={{ input: { 'aria-label': course.name } }}
          sx={{ color: AdminColors.secondaryText, '&.Mui-checked': { color: Palette.brandGreen }, pointerEvents: 'none' }}
        />
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 600, color: course.isEnabled ? AdminColors.text : '#9CA3AF' }}>{course.name}</Typography>
      </ButtonBase>
      {course.isHardcoded ? null : (
        <Tooltip title="Delete custom course">
          <IconButton aria-label="Delete custom course" onClick={() => controller.deleteCourse(course.id)} sx={{ color: Palette.errorRed, mr: '4px' }}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Open for as long as it is mounted: the sheet shows and hides it by rendering it or not, so the
 * title field starts empty each time.
 */
function AddCourseDialog({ controller, onClose }: { controller: AdminController; onClose: () => void }) {
  const [title, setTitle] = useState('');
  // The course is called added only once the backend has it, so that the devices offer it.
  const add = async () => {
    const trimmed = title.trim();
    // A title of nothing but spaces leaves the dialog open and sends nothing.
    if (trimmed === '') return;
    // Closes before the save is awaited, so the dialog does not wait for the backend and a second
    // Enter cannot send the same title again. The trimmed title lives on in this call, and the
    // outcome is reported by snackbar because the dialog is gone by then.
    onClose();
    if (await controller.addCourse(trimmed)) {
      AppSnackbar.show({ title: 'Course Added', message: `"${trimmed}" has been added to active courses.`, color: Palette.brandGreen, icon: 'check' });
    } else {
      AppSnackbar.show({ title: 'Course Not Saved', message: `"${trimmed}" could not be saved to the backend, so the field devices will not see it.`, color: Palette.errorRed, icon: 'offline' });
    }
  };
  return (
    <CupertinoAlert
      open
      title="Add Training Course"
      message="Enter the training or workshop title for the field assessment catalog."
      actions={[
        { label: 'Cancel', onPress: onClose },
        { label: 'Add Course', onPress: () => void add(), isDefault: true },
      ]}
    >
      <InputBase
        autoFocus
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        onKeyDown={(event) => {
          // Enter takes the same path as the Add Course button, including the check for an empty
          // title.
          if (event.key === 'Enter') void add();
        }}
        placeholder="e.g. Digital Literacy & AI Pedagogy"
        inputProps={{ autoCapitalize: 'words', 'aria-label': 'Course title' }}
        sx={{ mt: '12px', width: '100%', px: '8px', py: '4px', bgcolor: '#FFFFFF', border: `0.5px solid rgba(60,60,67,0.29)`, borderRadius: '7px', fontSize: '0.875rem' }}
      />
    </CupertinoAlert>
  );
}

export const CoursesSheet = observer(function CoursesSheet({ controller, onClose }: { controller: AdminController; onClose: () => void }) {
  // Follows the pointer during a drag and may then drop below COURSE_SHEET_MIN; letting go brings
  // it back into the resting range or closes the sheet.
  const [height, setHeight] = useState(COURSE_SHEET_OPEN);
  const [adding, setAdding] = useState(false);
  // Where the current drag began, or null when there is none. A ref, since changing it needs no
  // render of its own; the drawer's style reads it to switch the height animation off while the
  // sheet follows the pointer.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, startHeight: height };
    // Capturing the pointer keeps the move and release events coming to this thin handle when the
    // pointer leaves it. Without it a quick drag would stall and its release could be missed.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Moves also arrive when the pointer merely hovers over the handle, with no drag begun.
    if (!start) return;
    // Screen y grows downwards, so dragging up adds height. From 0.75, a pull of 200 px down in a
    // window 800 px high gives 0.75 - 0.25 = 0.5. Measuring from the start of the drag, not from
    // the last move, keeps rounding from adding up.
    const next = start.startHeight + (start.startY - event.clientY) / window.innerHeight;
    // The lower limit of 0.35 lies just under CLOSE_BELOW on purpose: stopped at 0.4, the height
    // could not pass the test that closes the sheet.
    setHeight(Math.min(COURSE_SHEET_MAX, Math.max(CLOSE_BELOW - 0.05, next)));
  };
  // Serves release and cancellation alike. The drag is cleared first, so that the render which
  // settles the height is animated.
  const onPointerUp = () => {
    drag.current = null;
    // Released at 0.38 the sheet closes; released at 0.45 it settles at 0.5.
    if (height < CLOSE_BELOW) onClose();
    else setHeight((current) => Math.min(COURSE_SHEET_MAX, Math.max(COURSE_SHEET_MIN, current)));
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Training Courses',
          sx: {
            width: '100%',
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            height: `${height * 100}%`,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: AdminColors.page,
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            transition: drag.current ? 'none' : 'height 150ms ease-out',
          },
        },
      }}
    >
      <Box
        data-testid="course-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ py: '10px', cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pb: '12px' }}>
        <Typography component="h2" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: '1.0625rem', color: AdminColors.text }}>
          Training Courses
        </Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          onClick={() => setAdding(true)}
          sx={{ bgcolor: Palette.brandGreen, textTransform: 'none', fontWeight: 700, borderRadius: '10px' }}
        >
          Add Course
        </Button>
      </Box>
      <Divider sx={{ borderColor: AdminColors.divider }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {controller.allCourses.map((course) => (
          <CourseCard key={course.id} controller={controller} course={course} />
        ))}
      </Box>
      {adding ? <AddCourseDialog controller={controller} onClose={() => setAdding(false)} /> : null}
    </Drawer>
  );
});
