// Colours that mean the same thing on every screen. Each text colour reaches 4.5:1 on the surfaces
// and tints it is drawn on in its theme (the brand, error, amber, orange and success colours, and
// the light secondary text, were darkened the least that does so, keeping their hue).
export const Palette = {
  brandGreen: '#2F6B3A',
  brandGreenOnDark: '#80BC8D',
  errorRed: '#B92727',
  /** Error text on the dark surfaces. */
  errorRedOnDark: '#E17171',
  errorRedDeep: '#C62828',
  warningAmber: '#925004',
  deepAmber: '#A64800',
  inactiveOrange: '#A34A00',
  markerBlue: '#2563EB',
  successGreen: '#296E2C',
  /** The keyboard focus ring: at least 3:1 on both page backgrounds. */
  focusRing: '#2563EB',
  /** The unlock dialog's actions, light and dark. */
  actionBlue: '#0068DA',
  actionBlueOnDark: '#2B94FF',
  light: {
    text: '#1C1C1E',
    secondaryText: '#6C6C71',
    background: '#FAFAFA',
    surface: '#F0F0F0',
    divider: '#E0E0E0',
  },
  dark: {
    text: '#F2F2F7',
    secondaryText: '#98989D',
    background: '#121212',
    surface: '#1E1E1E',
    divider: 'rgba(255,255,255,0.10)',
  },
} as const;

// The status colours above are darkened for light surfaces; on the dark ones their text takes the
// brighter tone of the same hue, which reaches 4.5:1 there.
const ON_DARK: Readonly<Record<string, string>> = {
  [Palette.brandGreen]: Palette.brandGreenOnDark,
  [Palette.errorRed]: Palette.errorRedOnDark,
  [Palette.warningAmber]: '#D97706',
  [Palette.deepAmber]: '#FF6F00',
  [Palette.inactiveOrange]: '#EF6C00',
  [Palette.successGreen]: '#3A9E3F',
};

/** A status colour as text in the given theme. */
export function statusText(colour: string, dark: boolean): string {
  return dark ? (ON_DARK[colour] ?? colour) : colour;
}
