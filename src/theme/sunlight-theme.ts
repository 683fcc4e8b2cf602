import { AppTheme } from '../shared/theme/app-theme';
import type { Theme } from '../shared/theme/app-theme';

const theme = AppTheme.theme;

/**
 * The look for bright sunlight: every text at 7:1 or more against its background, field and
 * card edges and icons at 3:1 or more, the step numbers dark on amber, no text under 14 px.
 * It keeps the brand's hues, darkened where the default ones read too light.
 */
export const sunlightTheme: Theme = {
  ...theme,
  colorScheme: {
    ...theme.colorScheme,
    primary: theme.brand.darkGreen,
    onPrimary: '#FFFFFF',
    tertiary: '#0D47A1',
    onTertiary: '#FFFFFF',
    error: '#8C1D18',
    surface: '#FFFFFF',
    onSurface: '#000000',
    onSurfaceVariant: '#000000',
    outline: '#424242',
  },
  background: '#FFFFFF',
  syncStates: {
    notSent: '#3C4043',
    sending: '#0D47A1',
    sent: theme.brand.darkGreen,
    conflict: '#5C3600',
    error: '#8C1D18',
  },
  titleBar: { ...theme.titleBar, background: theme.brand.darkGreen },
  filledButton: { ...theme.filledButton, background: theme.brand.darkGreen },
  outlinedButton: {
    ...theme.outlinedButton,
    foreground: theme.brand.darkGreen,
    borderColor: theme.brand.darkGreen,
    borderWidth: 2,
  },
  textField: {
    ...theme.textField,
    borderColor: '#424242',
    borderWidth: 1.5,
    focusedBorderColor: theme.brand.darkGreen,
  },
  card: { ...theme.card, edge: '#616161' },
  greys: { help: '#000000', hint: '#424242', icon: '#424242' },
  stepDisc: { background: theme.brand.amber, foreground: '#000000' },
  splash: { top: '#041706', bottom: '#082A0C', note: '#FFFFFF' },
  minTextSize: 14,
  fieldTextSize: 19,
};
