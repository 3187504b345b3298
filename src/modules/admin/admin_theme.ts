// The dashboard's own fixed light look, whatever the app's theme mode: the app's light theme on a
// pale grey page with white cards and light dividers.
import { createTheme } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';

export const AdminColors = {
  page: '#F9FAFB',
  divider: '#E5E7EB',
  text: '#111827',
  secondaryText: '#69707E',
  chipGrey: '#F3F4F6',
  paleBlue: '#EFF6FF',
} as const;

export const adminTheme = createTheme(AppTheme.light, {
  palette: {
    mode: 'light',
    background: { default: AdminColors.page, paper: '#FFFFFF' },
    divider: AdminColors.divider,
  },
});
