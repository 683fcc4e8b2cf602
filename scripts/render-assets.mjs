// Renders the app's images from the SVG sources in assets-src/:
//   public/assets/images/{logo,letterhead_header,watermark_bg}.png and the PWA icons.
// An SVG may place the logo with <image href="logo.svg" x y width height/>; it is inlined
// before rendering, so the logo is drawn from one source everywhere.
// Run: npm run assets
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';

const root = new URL('../', import.meta.url);
const source = new URL('assets-src/', root);

const outputs = [
  { svg: 'logo.svg', png: 'public/assets/images/logo.png', width: 512 },
  { svg: 'letterhead_header.svg', png: 'public/assets/images/letterhead_header.png', width: 2000 },
  { svg: 'watermark_bg.svg', png: 'public/assets/images/watermark_bg.png', width: 1000 },
  // The page's icon (its tab, its bookmarks): small, so that the page has little to decode.
  { svg: 'icon.svg', png: 'public/icons/icon-48.png', width: 48 },
  { svg: 'icon.svg', png: 'public/icons/icon-192.png', width: 192 },
  { svg: 'icon.svg', png: 'public/icons/icon-512.png', width: 512 },
  { svg: 'icon-maskable.svg', png: 'public/icons/icon-maskable-512.png', width: 512 },
];

// Texts are set in Liberation Sans (Debian: fonts-liberation); where it is missing the system's
// sans-serif stands in and the PNGs differ slightly from the committed ones.
const fontFamily = 'Liberation Sans';

const logo = await readFile(new URL('logo.svg', source), 'utf8');
const logoViewBox = /<svg[^>]*\sviewBox="([^"]+)"/.exec(logo)?.[1];
const logoBody = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(logo)?.[1];
if (!logoViewBox || !logoBody) throw new Error('assets-src/logo.svg has no viewBox or body');

/** Replaces each <image href="logo.svg" .../> by the logo's own drawing. */
function inlineLogo(svg) {
  return svg.replace(/<image\b([^>]*)\bhref="logo\.svg"([^>]*)\/>/g, (_match, before, after) => {
    const attributes = `${before} ${after}`;
    const pick = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
    const place = ['x', 'y', 'width', 'height']
      .map((name) => (pick(name) === undefined ? '' : ` ${name}="${pick(name)}"`))
      .join('');
    const opacity = pick('opacity');
    const inner = `<svg${place} viewBox="${logoViewBox}">${logoBody}</svg>`;
    return opacity === undefined ? inner : `<g opacity="${opacity}">${inner}</g>`;
  });
}

for (const output of outputs) {
  const svg = inlineLogo(await readFile(new URL(output.svg, source), 'utf8'));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: output.width },
    font: { loadSystemFonts: true, defaultFontFamily: fontFamily, sansSerifFamily: fontFamily },
    logLevel: 'error',
  });
  const png = resvg.render().asPng();
  const target = new URL(output.png, root);
  await mkdir(new URL('./', target), { recursive: true });
  await writeFile(target, png);
  console.log(
    `${output.png}  ${resvg.width}×${resvg.height} → ${output.width} wide, ${png.length} bytes`,
  );
}
