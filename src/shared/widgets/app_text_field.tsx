// The text field of every form. Controlled (value + onChanged) or keeping its own text from
// initialValue. A validator runs only when the enclosing AppForm validates.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { platform } from '../../core/platform/platform';
import { Palette } from '../../core/theme/palette';
import { useIsDark } from '../extensions/context_extensions';
import { AppFieldCaption, appFieldSx } from './app_field_decoration';
import { useAppFormField } from './app_form';

/** Turns the text after an edit into the text to keep; returning `previous` rejects the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface AppTextFieldProps {
  /** The text, when the caller holds it; it then updates it from onChanged. */
  value?: string;
  /** Starting text of a field that keeps its own text. */
  initialValue?: string;
  label?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  textInputAction?: 'next' | 'done';
  textCapitalization?: 'none' | 'words' | 'sentences' | 'characters';
  readOnly?: boolean;
  maxLines?: number;
  onChanged?: (text: string) => void;
  /** An error message, or nothing when the text is acceptable. */
  validator?: (text: string) => string | null | undefined;
  onTap?: () => void;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
}

// "next" on the keyboard moves on to the following field, as on a phone.
function focusNextField(from: HTMLElement): void {
  const fields = Array.from(
    document.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]):not([tabindex="-1"]), textarea:not([disabled])'),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function AppTextField({
  value,
  initialValue = '',
  label,
  hint,
  prefixIcon,
  suffixIcon,
  inputFormatters = [],
  keyboardType = 'text',
  textInputAction,
  textCapitalization = 'none',
  readOnly = false,
  maxLines = 1,
  onChanged,
  validator,
  onTap,
  ariaLabel,
}: AppTextFieldProps) {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  const inputId = useId();
  const [ownText, setOwnText] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const text = value ?? ownText;

  useAppFormField(
    validator
      ? () => {
          const message = validator(text);
          // An empty message is no error: nothing to show, nothing to vibrate for.
          const shown = message ? message : null;
          if (shown) platform().haptics.vibrate();
          setError(shown);
          return shown === null;
        }
      : null,
  );

  const edit = (raw: string) => {
    const next = inputFormatters.reduce((current, format) => format(current, text), raw);
    if (next === text) return;
    if (value === undefined) setOwnText(next);
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || maxLines > 1 || !textInputAction) return;
    event.preventDefault();
    if (textInputAction === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };

  return (
    <Box>
      {label ? <AppFieldCaption htmlFor={inputId} text={label} gap={4} tone={tone} /> : null}
      <TextField
        id={inputId}
        // The app theme defaults text fields to "filled"; this decoration is drawn on the outlined one.
        variant="outlined"
        fullWidth
        value={text}
        placeholder={hint}
        multiline={maxLines > 1}
        rows={maxLines > 1 ? maxLines : undefined}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => edit(event.target.value)}
        onClick={onTap}
        slotProps={{
          input: {
            notched: false,
            readOnly,
            sx: appFieldSx(tone),
            startAdornment: prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
            endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
          },
          htmlInput: {
            inputMode: inputModes[keyboardType],
            enterKeyHint: textInputAction,
            onKeyDown,
            autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
            'aria-label': label ? undefined : ariaLabel,
          },
          formHelperText: { sx: { color: Palette.errorRed, mx: '4px' } },
        }}
      />
    </Box>
  );
}
