import { contentColourOn, hexToLch, TonalPalette } from './tonal-palette.ts';

/** The colour roles of the app's light scheme. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

/**
 * A light scheme from a seed colour: tonal palettes at the seed's hue (primary, and muted for
 * secondary and the neutrals), a third one turned by 60° (tertiary) and a red one (error).
 * Roles given explicitly replace the derived colour; their content colour is then whichever
 * of white and black reads better on them.
 */
export function schemeFromSeed(
  seed: string,
  given: Partial<Pick<ColorScheme, 'primary' | 'secondary' | 'tertiary'>> = {},
): ColorScheme {
  const { h, c } = hexToLch(seed);
  const primary = new TonalPalette(h, Math.max(48, c));
  const secondary = new TonalPalette(h, 16);
  const tertiary = new TonalPalette((h + 60) % 360, 24);
  const neutral = new TonalPalette(h, 4);
  const neutralVariant = new TonalPalette(h, 8);
  const error = new TonalPalette(25, 84);
  const role = (explicit: string | undefined, palette: TonalPalette) => {
    const colour = explicit ?? palette.tone(40);
    return { colour, on: explicit ? contentColourOn(explicit) : palette.tone(100) };
  };
  const p = role(given.primary, primary);
  const s = role(given.secondary, secondary);
  const t = role(given.tertiary, tertiary);
  return {
    primary: p.colour,
    onPrimary: p.on,
    primaryContainer: primary.tone(90),
    onPrimaryContainer: primary.tone(10),
    secondary: s.colour,
    onSecondary: s.on,
    secondaryContainer: secondary.tone(90),
    onSecondaryContainer: secondary.tone(10),
    tertiary: t.colour,
    onTertiary: t.on,
    tertiaryContainer: tertiary.tone(90),
    onTertiaryContainer: tertiary.tone(10),
    error: error.tone(40),
    onError: error.tone(100),
    errorContainer: error.tone(90),
    onErrorContainer: error.tone(10),
    surface: neutral.tone(99),
    onSurface: neutral.tone(10),
    surfaceVariant: neutralVariant.tone(90),
    onSurfaceVariant: neutralVariant.tone(30),
    outline: neutralVariant.tone(50),
    outlineVariant: neutralVariant.tone(80),
    inverseSurface: neutral.tone(20),
    onInverseSurface: neutral.tone(95),
    inversePrimary: primary.tone(80),
    shadow: '#000000',
    scrim: '#000000',
  };
}

/** Brand colours that recur in the screens. */
const brand = {
  green: '#2E7D32',
  darkGreen: '#1B5E20',
  amber: '#F9A825',
  blue: '#1565C0',
} as const;

/** Grey texts and marks of the default look, each legible on the screen's background. */
const greys = {
  /** Help texts and notices: 4.5:1 or more on the screen background. */
  help: '#616161',
  /** The hint in an empty field ("Select an option", "Tap to select date"), on white. */
  hint: '#757575',
  /** Quiet icons, such as the camera of an empty photo tile. */
  icon: '#9E9E9E',
};

const buttonShape = { paddingX: 28, paddingY: 14, radius: 12, fontSize: 16, fontWeight: 600 };

const theme = {
  seed: brand.green,
  brand,
  colorScheme: schemeFromSeed(brand.green, {
    primary: brand.green,
    secondary: brand.amber,
    tertiary: brand.blue,
  }),
  background: '#F7F9F6',
  /**
   * The words and icons of each sync state, each above 4.5:1 on the screen's background (the
   * state has its words and icon too: colour is never its only sign).
   */
  syncStates: {
    notSent: '#5F6368',
    sending: brand.blue,
    sent: brand.green,
    conflict: '#8A5100',
    error: '#B3261E',
  },
  titleBar: { background: brand.green, foreground: '#FFFFFF', elevation: 0, centerTitle: true },
  filledButton: { background: brand.green, foreground: '#FFFFFF', ...buttonShape },
  outlinedButton: {
    foreground: brand.green,
    borderColor: brand.green,
    borderWidth: 1.5,
    ...buttonShape,
  },
  textField: {
    fill: '#FFFFFF',
    paddingX: 14,
    paddingY: 12,
    radius: 10,
    borderColor: '#E0E0E0',
    borderWidth: 1,
    focusedBorderColor: brand.green,
    focusedBorderWidth: 2,
  },
  card: { elevation: 2, marginY: 8, marginX: 0, radius: 14, edge: 'transparent' },
  greys,
  /** The amber disc of the step header and its number. */
  stepDisc: { background: brand.amber, foreground: '#FFFFFF' },
  splash: { top: brand.darkGreen, bottom: brand.green, note: 'rgba(255, 255, 255, 0.85)' },
  /** No text of the look is smaller than this, in CSS pixels. */
  minTextSize: 12,
  /** The type size inside text fields; a floated label takes three quarters of it. */
  fieldTextSize: 16,
  /**
   * The Noto Sans faces the app ships (font-faces.css, each file fetched only when a text
   * needs it), the same on every device: "Heliomar Sans" for Latin, Greek, Cyrillic and
   * arrows, "Heliomar Indic" for the Indian scripts a client's name may be typed in. Only a
   * character none of them has falls to the device's own fonts.
   */
  fontFamily: '"Heliomar Sans", "Heliomar Indic", sans-serif',
};

type Widened<T> = T extends string
  ? string
  : T extends number
    ? number
    : { readonly [K in keyof T]: Widened<T[K]> };

export type Theme = Widened<typeof theme>;

/** The looks the surveyor can choose between. */
export type Look = 'default' | 'sunlight';

/** The app's visual theme; its variant for bright light is in sunlight-theme.ts. */
export const AppTheme: { readonly theme: Theme } = { theme };
