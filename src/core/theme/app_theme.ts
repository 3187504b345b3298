// The light and dark themes. Screens still use Palette directly for colours that carry a meaning
// (success, warning, destructive); everything the toolkit draws by itself is set here.
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { AppRadius } from '../constants/app_radius';
import { Palette, statusText } from './palette';

/** The twelve text styles by their own names, usable as `<Typography variant="titleSmall">`. */
type AppTextStyle =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<AppTextStyle, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}

// Switzer is not bundled (no font download on the device); the system faces stand in for it.
const fontFamily = '"Switzer", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

// rem keeps the device's font-size setting in force; 16 px is the browser's root size.
const rem = (px: number): string => `${px / 16}rem`;

function style(px: number, fontWeight: number, lineHeight: number): TypographyStyle {
  return { fontFamily, fontSize: rem(px), fontWeight, lineHeight, letterSpacing: 0, textTransform: 'none' };
}

const textStyles: Record<AppTextStyle, TypographyStyle> = {
  headlineLarge: style(28, 700, 1.3),
  headlineMedium: style(24, 600, 1.3),
  headlineSmall: style(20, 600, 1.3),
  titleLarge: style(18, 600, 1.4),
  titleMedium: style(16, 500, 1.4),
  titleSmall: style(14, 500, 1.4),
  bodyLarge: style(16, 400, 1.5),
  bodyMedium: style(14, 400, 1.5),
  bodySmall: style(12, 400, 1.5),
  labelLarge: style(14, 500, 1.4),
  labelMedium: style(12, 500, 1.4),
  labelSmall: style(10, 500, 1.4),
};

// The toolkit's own variants take the nearest style, so its components match the screens:
// h1–h3 headlines, h4–h6 titles (subtitle1/2 = title medium/small), body1 = body large,
// body2 = body medium, caption = body small, button = label large, overline = label small.
// Colour is left out of the styles: it comes from palette.text, so `color` props still win.
const typography = {
  fontFamily,
  ...textStyles,
  h1: textStyles.headlineLarge,
  h2: textStyles.headlineMedium,
  h3: textStyles.headlineSmall,
  h4: textStyles.titleLarge,
  h5: textStyles.titleMedium,
  h6: textStyles.titleSmall,
  subtitle1: textStyles.titleMedium,
  subtitle2: textStyles.titleSmall,
  body1: textStyles.bodyLarge,
  body2: textStyles.bodyMedium,
  caption: textStyles.bodySmall,
  button: textStyles.labelLarge,
  overline: textStyles.labelSmall,
};

/** An invisible layer centred on a control that makes it take taps over at least 48 × 48 px. */
export const thumbArea = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: 'max(100%, 48px)',
  height: 'max(100%, 48px)',
  transform: 'translate(-50%, -50%)',
} as const;

/** Where the keyboard is: drawn outside the control, in a blue that stands out on both themes. */
export const focusRing = { outline: `3px solid ${Palette.focusRing}`, outlineOffset: '2px' } as const;

// Room above the text of a labelled field for the floated label.
const labelledTop = 25;

function buildTheme(mode: 'light' | 'dark'): Theme {
  const colours = mode === 'dark' ? Palette.dark : Palette.light;
  // Accents drawn on dark surfaces need the lighter green to stay readable.
  const accent = mode === 'dark' ? Palette.brandGreenOnDark : Palette.brandGreen;

  return createTheme({
    palette: {
      mode,
      primary: { main: accent, contrastText: '#FFFFFF' },
      error: { main: statusText(Palette.errorRed, mode === 'dark') },
      success: { main: statusText(Palette.successGreen, mode === 'dark') },
      warning: { main: statusText(Palette.warningAmber, mode === 'dark') },
      text: { primary: colours.text, secondary: colours.secondaryText },
      background: { default: colours.background, paper: colours.surface },
      divider: colours.divider,
    },
    typography,
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { WebkitTapHighlightColor: 'transparent' },
          // Ripples are off, so the keyboard's place is drawn as a ring on every control; a tap
          // shows none. Text fields show their caret and label, borderless as they are.
          ':focus-visible': focusRing,
        },
      },
      MuiTypography: {
        // Our own variants get block elements like the toolkit's; labels stay inline.
        defaultProps: {
          variantMapping: {
            headlineLarge: 'h1',
            headlineMedium: 'h2',
            headlineSmall: 'h3',
            titleLarge: 'h4',
            titleMedium: 'h5',
            titleSmall: 'h6',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
          },
        },
      },
      MuiButtonBase: {
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': focusRing,
            '&.MuiSwitch-switchBase.Mui-focusVisible': { outlineOffset: '-6px' },
          },
        },
      },
      // Buttons (above), icon buttons and segments take taps over at least 48 × 48 px, however small
      // they are drawn: an invisible layer centred on each grows the hit area, not the drawing.
      MuiIconButton: { styleOverrides: { root: { '&::after': thumbArea } } },
      MuiToggleButton: { styleOverrides: { root: { '&::after': thumbArea } } },
      MuiButton: {
        styleOverrides: {
          // Primary buttons are brand green in both themes; only accents lighten on dark.
          root: {
            '&::after': thumbArea,
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: Palette.brandGreen, '&:hover': { backgroundColor: Palette.brandGreen } },
              },
            ],
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: colours.background,
            backgroundImage: 'none',
            color: colours.text,
            boxShadow: 'none',
            '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: accent },
            // A title placed straight in the toolbar is centred in the title-large style.
            '& .MuiToolbar-root > .MuiTypography-root': {
              ...textStyles.titleLarge,
              color: colours.text,
              flexGrow: 1,
              textAlign: 'center',
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: colours.surface,
            backgroundImage: 'none',
            borderRadius: AppRadius.card,
            margin: 0,
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled', size: 'medium' },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          // 16 at the sides and 12 above and below the text; a floating label takes its own
          // room above the text, so labelled fields start the text lower.
          root: {
            backgroundColor: colours.surface,
            borderRadius: AppRadius.input,
            '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: colours.surface },
            // Drawn inside the box so that an error does not shift the layout.
            '&.Mui-error': { boxShadow: `inset 0 0 0 1.5px ${Palette.errorRed}` },
            variants: [
              { props: ({ ownerState }) => Boolean(ownerState.startAdornment), style: { paddingLeft: 16 } },
              { props: ({ ownerState }) => Boolean(ownerState.endAdornment), style: { '--_trailingPad': '16px' } },
              { props: ({ ownerState }) => Boolean(ownerState.multiline), style: { padding: `${labelledTop}px 16px 12px` } },
              {
                props: ({ ownerState }) => Boolean(ownerState.multiline && ownerState.hiddenLabel),
                style: { paddingTop: 12, paddingBottom: 12 },
              },
            ],
          },
          input: {
            ...textStyles.bodyLarge,
            padding: `${labelledTop}px 16px 12px`,
            '&::placeholder': { ...textStyles.bodyMedium, color: colours.secondaryText, opacity: 1 },
            variants: [
              { props: ({ ownerState }) => Boolean(ownerState.hiddenLabel), style: { paddingTop: 12, paddingBottom: 12 } },
              { props: ({ ownerState }) => Boolean(ownerState.startAdornment), style: { paddingLeft: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState.endAdornment), style: { paddingRight: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState.multiline), style: { padding: 0 } },
            ],
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...textStyles.bodyMedium,
            color: colours.secondaryText,
            '&.Mui-focused': { color: colours.secondaryText },
            '&.Mui-error': { color: Palette.errorRed },
            // Lined up with the start of the text, centred in the field until it floats.
            variants: [
              { props: { variant: 'filled' }, style: { transform: 'translate(16px, 20px) scale(1)' } },
              {
                props: ({ variant, ownerState }) => variant === 'filled' && Boolean(ownerState.shrink),
                style: { transform: 'translate(16px, 7px) scale(0.75)' },
              },
            ],
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: colours.divider,
            borderBottomWidth: 0.5,
            margin: 0,
            variants: [{ props: { orientation: 'vertical' }, style: { borderBottomWidth: 0, borderRightWidth: 0.5 } }],
          },
        },
      },
      MuiBottomNavigation: {
        // Fixed type: every item shows its label.
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: colours.background, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: colours.secondaryText,
            '&.Mui-selected': { color: accent },
          },
          label: {
            fontFamily,
            fontSize: rem(10),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: rem(10), fontWeight: 600 },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '8px 12px',
            border: 'none',
            borderRadius: AppRadius.chip,
            boxShadow: 'none',
            '&:active': { boxShadow: 'none' },
            variants: [
              { props: { variant: 'filled', color: 'default' }, style: { backgroundColor: colours.surface } },
              // A selected chip is brand green in both themes.
              {
                props: { variant: 'filled', color: 'primary' },
                style: { backgroundColor: Palette.brandGreen, color: '#FFFFFF' },
              },
            ],
          },
          label: { ...textStyles.titleSmall, padding: 0 },
        },
      },
    },
  });
}

const built: Partial<Record<'light' | 'dark', Theme>> = {};

// Each theme is built when first used, not while the start-up script is evaluated: that keeps the
// script's first long task shorter, and a phone in the light theme never builds the dark one.
export const AppTheme = {
  get light(): Theme {
    return (built.light ??= buildTheme('light'));
  },
  get dark(): Theme {
    return (built.dark ??= buildTheme('dark'));
  },
} as const;
