// The wizard's eight steps: letter, the message shown when a step is left incomplete, and the
// fixed values the steps store.
export const LAST_STEP = 7;
export const STEP_COUNT = LAST_STEP + 1;

export const STEP_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;

const INCOMPLETE_MESSAGES: readonly string[] = [
  'Please provide both the School name and Teacher name to proceed.',
  'Please select whether step-down training has taken place.',
  'Please record the digital devices present in the school.',
  'Please select device and AI usage frequency in Capacity Utilisation.',
  'Please select at least one type of device use in the lesson.',
  'Please complete the teacher opinions rating.',
  'Please select the key ICT challenges encountered.',
];

export function incompleteMessage(step: number): string {
  return INCOMPLETE_MESSAGES[step] ?? 'Please complete all required fields in this section before continuing.';
}

export function clampStep(step: number): number {
  if (!Number.isFinite(step)) return 0;
  return Math.min(LAST_STEP, Math.max(0, Math.trunc(step)));
}

/** Shown in the date field and kept in `dateController`. */
export const DATE_DISPLAY_PATTERN = 'EEEE, d MMMM yyyy';

/** Storage key of the LGEA chosen last in Section A. */
export const CACHED_LGEA_KEY = 'cached_selected_lgea';
