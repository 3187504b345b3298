// The look shared by the text field and the drop-down: a caption above, a filled box without
// an outline until it shows an error.
import Typography from '@mui/material/Typography';
import type { CSSObject } from '@mui/material/styles';
import { Palette } from '../../core/theme/palette';
import { AppRadius } from '../../core/constants/app_radius';

type Tone = (typeof Palette)['light'] | (typeof Palette)['dark'];

export interface AppFieldCaptionProps {
  text: string;
  /** Space between the caption and the control below it, in px. */
  gap: number;
  tone: Tone;
  id?: string;
  htmlFor?: string;
}

export function AppFieldCaption({ text, gap, tone, id, htmlFor }: AppFieldCaptionProps) {
  return (
    <Typography
      component="label"
      id={id}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: '0.875rem', fontWeight: 600, color: tone.text, mb: `${gap}px` }}
    >
      {text}
    </Typography>
  );
}

/** Styles for an MUI OutlinedInput root (also the root of a Select). */
export function appFieldSx(tone: Tone): CSSObject {
  return {
    backgroundColor: tone.surface,
    borderRadius: `${AppRadius.input}px`,
    fontSize: '0.875rem',
    color: tone.text,
    '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${Palette.errorRed}` },
    '& .MuiOutlinedInput-input': { padding: '12px 16px' },
    '&.MuiInputBase-multiline': { padding: '12px 16px' },
    '&.MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
    '&.MuiInputBase-adornedStart': { paddingLeft: '16px' },
    '&.MuiInputBase-adornedEnd': { paddingRight: '16px' },
    '& .MuiInputBase-inputAdornedStart': { paddingLeft: 0 },
    '& .MuiInputBase-inputAdornedEnd': { paddingRight: 0 },
    '& input::placeholder, & textarea::placeholder': { color: tone.secondaryText, opacity: 1 },
  };
}
