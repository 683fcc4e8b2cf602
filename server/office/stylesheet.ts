/**
 * The office pages' one stylesheet, in the app's colours. Plain rules, no framework: a bar in
 * the brand green, cards for the blocks of a section, tables that scroll sideways on a small
 * screen, and forms with visible labels and focus rings.
 */
import { AppTheme } from '../../src/shared/theme/app-theme';
import { mix } from '../../src/shared/theme/tonal-palette';
import { screenFontFaces } from '../../src/shared/theme/screen-fonts';
import { officePaths } from './paths';

/** The colour pairs the pages put text on; each meets WCAG AA for normal text. */
export function officeColours() {
  const { theme } = AppTheme;
  const scheme = theme.colorScheme;
  return {
    background: theme.background,
    text: scheme.onSurface,
    mutedText: scheme.onSurfaceVariant,
    card: '#FFFFFF',
    bar: theme.titleBar.background,
    onBar: theme.titleBar.foreground,
    link: scheme.tertiary,
    button: theme.filledButton.background,
    onButton: theme.filledButton.foreground,
    danger: scheme.error,
    onDanger: scheme.onError,
    dangerContainer: scheme.errorContainer,
    onDangerContainer: scheme.onErrorContainer,
    tableHeader: theme.brand.green,
    onTableHeader: '#FFFFFF',
    border: theme.textField.borderColor,
    focus: theme.brand.darkGreen,
    /** Values that differ between two versions of a section. */
    highlight: mix(theme.brand.amber, '#FFFFFF', 0.55),
  };
}

/** The app's own fonts (officeFontRoutes serves their files). */
const fontFaces = screenFontFaces
  .map(
    (face) =>
      `@font-face { font-family: '${face.family}'; font-style: normal; font-weight: ${face.weight}; font-display: swap; src: url('${officePaths.font(face.file)}') format('woff'); unicode-range: ${face.unicodeRange}; }`,
  )
  .join('\n');

export function officeStylesheet(): string {
  const c = officeColours();
  const font = AppTheme.theme.fontFamily;
  return `${fontFaces}
*, *::before, *::after { box-sizing: border-box; }
html { font-family: ${font}; font-size: 16px; line-height: 1.5; color: ${c.text}; background: ${c.background}; }
body { margin: 0; }
a { color: ${c.link}; }
a:focus-visible, button:focus-visible, input:focus-visible, select:focus-visible, summary:focus-visible {
  outline: 3px solid ${c.focus}; outline-offset: 2px;
}
.skip { position: absolute; left: -10000px; }
.skip:focus { left: 8px; top: 8px; background: ${c.card}; padding: 8px; z-index: 1; }
header.bar { background: ${c.bar}; color: ${c.onBar}; }
header.bar .inner { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 24px; }
header.bar .brand { font-weight: 700; font-size: 1.25rem; color: ${c.onBar}; text-decoration: none; }
header.bar nav ul { display: flex; flex-wrap: wrap; gap: 4px 16px; list-style: none; margin: 0; padding: 0; align-items: center; }
header.bar nav a, header.bar nav button { color: ${c.onBar}; font: inherit; }
header.bar nav a[aria-current="page"] { font-weight: 700; }
header.bar nav button { background: none; border: 1px solid ${c.onBar}; border-radius: 8px; padding: 2px 12px; cursor: pointer; }
header.bar form { margin: 0; }
.inner { max-width: 1200px; margin: 0 auto; padding: 12px 24px; }
main h1 { font-size: 1.75rem; margin: 16px 0; }
h2 { font-size: 1.25rem; margin: 24px 0 8px; }
h3 { font-size: 1.1rem; margin: 16px 0 8px; }
.muted { color: ${c.mutedText}; }
.card { background: ${c.card}; border: 1px solid ${c.border}; border-radius: 14px; padding: 16px; margin: 12px 0; }
.narrow { max-width: 420px; }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input[type="text"], input[type="email"], input[type="password"], input[type="search"], input[type="date"], select {
  width: 100%; font: inherit; color: ${c.text}; background: ${c.card};
  border: 1px solid ${c.mutedText}; border-radius: 10px; padding: 10px 12px;
}
button, .button {
  display: inline-block; font: inherit; font-weight: 600; cursor: pointer; text-decoration: none;
  background: ${c.button}; color: ${c.onButton}; border: 0; border-radius: 12px; padding: 10px 20px; margin-top: 12px;
}
button.secondary, .button.secondary { background: ${c.card}; color: ${c.button}; border: 1.5px solid ${c.button}; }
button.danger, .button.danger { background: ${c.danger}; color: ${c.onDanger}; }
form.actions { display: flex; flex-wrap: wrap; gap: 0 12px; align-items: baseline; }
.question { font-size: 1.1rem; font-weight: 600; }
.message { border-radius: 10px; padding: 10px 14px; margin: 12px 0; border: 1px solid ${c.border}; background: ${c.card}; }
.message.error { background: ${c.dangerContainer}; color: ${c.onDangerContainer}; border-color: ${c.danger}; }
.filters { display: grid; grid-template-columns: repeat(auto-fit, minmax(180px, 1fr)); gap: 0 16px; align-items: end; }
.filters .actions { display: flex; gap: 12px; flex-wrap: wrap; }
.filters .actions { grid-column: 1 / -1; }
.date-presets { display: flex; flex-wrap: wrap; gap: 4px 16px; align-items: center; min-height: 48px; white-space: nowrap; }
.date-presets a[aria-current] { font-weight: 700; }
.unfilled { display: block; font-weight: 400; font-size: 0.875rem; }
.table-scroll { overflow-x: auto; }
.table-scroll:focus-visible { outline: 3px solid ${c.focus}; outline-offset: 2px; }
table { border-collapse: collapse; width: 100%; background: ${c.card}; }
th, td { text-align: left; vertical-align: top; padding: 8px 10px; border: 1px solid ${c.border}; }
thead th { background: ${c.tableHeader}; color: ${c.onTableHeader}; }
td.number { text-align: right; font-variant-numeric: tabular-nums; }
/* Dates, times and people's names stay on one line; clients and places wrap between words. */
.nowrap, .name { white-space: nowrap; }
td .button { margin-top: 0; padding: 4px 14px; }
.banner { background: ${c.dangerContainer}; color: ${c.onDangerContainer}; border: 2px solid ${c.danger}; border-radius: 12px; padding: 8px 16px; margin: 12px 0; }
.banner p, .banner ul { margin: 6px 0; }
.banner a { color: ${c.onDangerContainer}; font-weight: 600; }
.sign { font-weight: 700; margin-right: 4px; }
.report-mark { background: ${c.highlight}; color: ${c.text}; border-radius: 8px; padding: 6px 10px; font-weight: 600; }
.version-from { font-weight: 600; }
.conflict { display: inline-block; font-weight: 700; color: ${c.onDangerContainer}; background: ${c.dangerContainer}; border: 1px solid ${c.danger}; border-radius: 8px; padding: 0 8px; }
dl.values { display: grid; grid-template-columns: minmax(0, 3fr) minmax(0, 2fr); margin: 0; }
dl.values dt, dl.values dd { margin: 0; padding: 6px 0; border-bottom: 1px solid ${c.border}; overflow-wrap: anywhere; }
mark { background: ${c.highlight}; color: ${c.text}; border-radius: 4px; padding: 0 2px; }
dl.values dd { text-align: right; font-weight: 600; white-space: pre-wrap; }
.photos { display: flex; flex-wrap: wrap; gap: 12px; list-style: none; padding: 0; }
.photos img { display: block; width: 200px; height: 150px; object-fit: cover; border-radius: 8px; border: 1px solid ${c.border}; }
.signature img { max-width: 320px; width: 100%; height: auto; border: 1px solid ${c.border}; background: #FFFFFF; }
.versions { display: grid; grid-template-columns: repeat(auto-fit, minmax(320px, 1fr)); gap: 16px; }
.pager { display: flex; gap: 16px; align-items: center; margin: 16px 0; }
code.code { font-size: 1.5rem; letter-spacing: 0.1em; }
form.inline { display: inline-block; margin: 0 8px 4px 0; }
fieldset { border: none; padding: 0; margin: 12px 0; }
fieldset label { display: block; font-weight: normal; }
.qr { margin: 8px 0 16px; }
.qr svg { display: block; width: 200px; height: 200px; background: #FFFFFF; }
.qr figcaption { font-family: monospace; overflow-wrap: anywhere; }
@media (max-width: 600px) { .inner { padding: 8px 12px; } dl.values { grid-template-columns: 1fr; } dl.values dd { text-align: left; } }
`;
}
