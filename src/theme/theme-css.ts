import type { Theme } from '../shared/theme/app-theme';
import { hexToRgb, mix } from '../shared/theme/tonal-palette.ts';

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The toolkit's variables for one named colour: base, rgb, contrast, shade and tint. */
function ionColour(name: string, colour: string, contrast: string): string[] {
  const rgb = (hex: string) => hexToRgb(hex).join(', ');
  return [
    `--ion-color-${name}: ${colour};`,
    `--ion-color-${name}-rgb: ${rgb(colour)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${mix(colour, '#000000', 0.12)};`,
    `--ion-color-${name}-tint: ${mix(colour, '#FFFFFF', 0.1)};`,
  ];
}

/** The theme as CSS custom properties on the document root; the rules in theme.css use them. */
export function themeCss(theme: Theme): string {
  const scheme = theme.colorScheme;
  const px = (value: number) => `${value}px`;
  const lines = [
    ...ionColour('primary', scheme.primary, scheme.onPrimary),
    ...ionColour('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColour('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColour('danger', scheme.error, scheme.onError),
    `--ion-background-color: ${theme.background};`,
    `--ion-background-color-rgb: ${hexToRgb(theme.background).join(', ')};`,
    `--ion-text-color: ${scheme.onSurface};`,
    `--ion-text-color-rgb: ${hexToRgb(scheme.onSurface).join(', ')};`,
    `--ion-font-family: ${theme.fontFamily};`,
    ...Object.entries(scheme).map(([role, colour]) => `--md-sys-color-${kebab(role)}: ${colour};`),
    ...Object.entries(theme.brand).map(([name, colour]) => `--brand-${kebab(name)}: ${colour};`),
    `--title-bar-background: ${theme.titleBar.background};`,
    `--title-bar-foreground: ${theme.titleBar.foreground};`,
    `--button-padding-x: ${px(theme.filledButton.paddingX)};`,
    `--button-padding-y: ${px(theme.filledButton.paddingY)};`,
    `--button-radius: ${px(theme.filledButton.radius)};`,
    `--button-font-size: ${px(theme.filledButton.fontSize)};`,
    `--button-font-weight: ${theme.filledButton.fontWeight};`,
    `--button-filled-background: ${theme.filledButton.background};`,
    `--button-filled-foreground: ${theme.filledButton.foreground};`,
    `--button-outlined-foreground: ${theme.outlinedButton.foreground};`,
    `--button-outlined-border-width: ${px(theme.outlinedButton.borderWidth)};`,
    `--button-outlined-border-color: ${theme.outlinedButton.borderColor};`,
    `--field-fill: ${theme.textField.fill};`,
    `--field-padding-x: ${px(theme.textField.paddingX)};`,
    `--field-padding-y: ${px(theme.textField.paddingY)};`,
    `--field-radius: ${px(theme.textField.radius)};`,
    `--field-border-color: ${theme.textField.borderColor};`,
    `--field-border-width: ${px(theme.textField.borderWidth)};`,
    `--field-focused-border-color: ${theme.textField.focusedBorderColor};`,
    `--field-focused-border-width: ${px(theme.textField.focusedBorderWidth)};`,
    `--card-margin-y: ${px(theme.card.marginY)};`,
    `--card-margin-x: ${px(theme.card.marginX)};`,
    `--card-radius: ${px(theme.card.radius)};`,
    `--card-edge-color: ${theme.card.edge};`,
    `--help-text-color: ${theme.greys.help};`,
    `--hint-text-color: ${theme.greys.hint};`,
    `--quiet-icon-color: ${theme.greys.icon};`,
    `--step-disc-background: ${theme.stepDisc.background};`,
    `--step-disc-foreground: ${theme.stepDisc.foreground};`,
    `--splash-top: ${theme.splash.top};`,
    `--splash-bottom: ${theme.splash.bottom};`,
    `--splash-note-color: ${theme.splash.note};`,
    ...Object.entries(theme.syncStates).map(
      ([state, colour]) => `--sync-${kebab(state)}-color: ${colour};`,
    ),
    `--min-text-size: ${px(theme.minTextSize)};`,
    `--field-text-size: ${px(theme.fieldTextSize)};`,
  ];
  // Doubled, so that the theme outranks the toolkit's own defaults on :root and html.md
  // wherever its stylesheet comes in the page.
  return `:root:root {\n  ${lines.join('\n  ')}\n}\n`;
}
