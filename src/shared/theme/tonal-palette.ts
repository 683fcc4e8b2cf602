/**
 * Tonal palettes in the CIE L*C*h° space: a tone is the colour's lightness L* (0 black,
 * 100 white) at a fixed hue, with the palette's chroma or, where sRGB cannot show that
 * chroma at that lightness, the most it can show.
 */

export interface Lch {
  l: number;
  c: number;
  /** Degrees, 0 ≤ h < 360. */
  h: number;
}

type Rgb = [number, number, number];

const white = { x: 0.95047, y: 1, z: 1.08883 };
const epsilon = 216 / 24389;
const kappa = 24389 / 27;

function parseHex(hex: string): Rgb {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new RangeError(`Not a colour: ${hex}`);
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function hexToRgb(hex: string): Rgb {
  return parseHex(hex);
}

export function rgbToHex([r, g, b]: Rgb): string {
  const part = (value: number) =>
    Math.round(Math.min(255, Math.max(0, value)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return c * 255;
}

export function hexToLch(hex: string): Lch {
  const [r, g, b] = parseHex(hex).map(toLinear) as Rgb;
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / white.x;
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * b) / white.y;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) / white.z;
  const f = (t: number) => (t > epsilon ? Math.cbrt(t) : (kappa * t + 16) / 116);
  const [fx, fy, fz] = [f(x), f(y), f(z)];
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = (Math.atan2(bb, a) * 180) / Math.PI;
  return { l: 116 * fy - 16, c: Math.hypot(a, bb), h: (h + 360) % 360 };
}

/** Linear sRGB of an L*C*h° colour; channels outside 0..1 when sRGB cannot show it. */
function lchToLinear({ l, c, h }: Lch): Rgb {
  const radians = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(radians)) / 500;
  const fz = fy - (c * Math.sin(radians)) / 200;
  const inverse = (t: number) => (t ** 3 > epsilon ? t ** 3 : (116 * t - 16) / kappa);
  const x = inverse(fx) * white.x;
  const y = (l > kappa * epsilon ? fy ** 3 : l / kappa) * white.y;
  const z = inverse(fz) * white.z;
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

function inGamut(rgb: Rgb): boolean {
  return rgb.every((channel) => channel >= -1e-7 && channel <= 1 + 1e-7);
}

/** The colour of lightness `tone` at `hue`, with `chroma` or the most sRGB can show there. */
export function toneColour(hue: number, chroma: number, tone: number): string {
  if (tone <= 0) return '#000000';
  if (tone >= 100) return '#FFFFFF';
  let linear = lchToLinear({ l: tone, c: chroma, h: hue });
  if (!inGamut(linear)) {
    let low = 0;
    let high = chroma;
    for (let step = 0; step < 32; step += 1) {
      const middle = (low + high) / 2;
      if (inGamut(lchToLinear({ l: tone, c: middle, h: hue }))) low = middle;
      else high = middle;
    }
    linear = lchToLinear({ l: tone, c: low, h: hue });
  }
  return rgbToHex(linear.map(fromLinear) as Rgb);
}

export class TonalPalette {
  constructor(
    readonly hue: number,
    readonly chroma: number,
  ) {}

  tone(tone: number): string {
    return toneColour(this.hue, this.chroma, tone);
  }
}

/** WCAG relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = parseHex(hex).map(toLinear) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  ) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/** White or black, whichever reads better on `background`. */
export function contentColourOn(background: string): '#FFFFFF' | '#000000' {
  return contrastRatio(background, '#FFFFFF') >= contrastRatio(background, '#000000')
    ? '#FFFFFF'
    : '#000000';
}

/** `colour` mixed with `other`, `amount` (0..1) of the way towards it. */
export function mix(colour: string, other: string, amount: number): string {
  const from = parseHex(colour);
  const to = parseHex(other);
  return rgbToHex(from.map((value, i) => value + (to[i]! - value) * amount) as Rgb);
}
