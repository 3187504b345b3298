// Colours that mean the same thing on every screen.
export const Palette = {
  brandGreen: '#3A8447',
  brandGreenOnDark: '#5BA86B',
  errorRed: '#D32F2F',
  /** Error text on the dark surfaces: the error red lightened the least that reaches 4.5:1 there. */
  errorRedOnDark: '#DC5B5B',
  errorRedDeep: '#C62828',
  warningAmber: '#D97706',
  deepAmber: '#FF6F00',
  inactiveOrange: '#EF6C00',
  markerBlue: '#2563EB',
  successGreen: '#2E7D32',
  /** The keyboard focus ring: at least 3:1 on both page backgrounds. */
  focusRing: '#2563EB',
  light: {
    text: '#1C1C1E',
    secondaryText: '#8E8E93',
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
