/*
 * Checks the colour arithmetic through its own inverse: tones are built as hex strings, read back
 * with `hexToLch` and compared with what was asked for. The scheme tests then run `schemeFromSeed`
 * on top of those palettes and measure legibility with `contrastRatio`. Tolerances absorb the
 * rounding to 8-bit channels.
 */
import { describe, expect, it } from 'vitest';
import { schemeFromSeed } from './app-theme';
import { contrastRatio, hexToLch, TonalPalette, toneColour } from './tonal-palette';

describe('tonal palettes', () => {
  it('gives each tone its lightness at the palette hue', () => {
    const seed = hexToLch('#2E7D32');
    const palette = new TonalPalette(seed.h, 48);
    // At tones 10 and 99 sRGB cannot show chroma 48 at this hue, so chroma gets reduced; only
    // lightness and hue are asserted.
    for (const tone of [10, 40, 90, 99]) {
      const colour = hexToLch(palette.tone(tone));
      // Zero digits means a difference below 0.5.
      expect(colour.l).toBeCloseTo(tone, 0);
      expect(Math.abs(colour.h - seed.h)).toBeLessThan(3);
    }
  });

  it('lowers the chroma where sRGB cannot show it, instead of clipping the hue away', () => {
    // A very saturated green at lightness 95 is out of gamut.
    const colour = hexToLch(toneColour(136, 120, 95));
    expect(colour.l).toBeCloseTo(95, 0);
    expect(colour.c).toBeLessThan(120);
    // Clamping the channels instead of searching for a lower chroma would shift this hue.
    expect(Math.abs(colour.h - 136)).toBeLessThan(3);
  });

  it('ends the scale at black and white', () => {
    expect([toneColour(136, 48, 0), toneColour(136, 48, 100)]).toEqual(['#000000', '#FFFFFF']);
  });

  it('reads the seed colour back', () => {
    // Exact equality holds because rounding to whole channels removes the floating-point error.
    expect(toneColour(hexToLch('#2E7D32').h, hexToLch('#2E7D32').c, hexToLch('#2E7D32').l)).toBe(
      '#2E7D32',
    );
  });
});

describe('scheme from the seed', () => {
  const scheme = schemeFromSeed('#2E7D32', {
    primary: '#2E7D32',
    secondary: '#F9A825',
    tertiary: '#1565C0',
  });

  it('keeps the given roles', () => {
    expect([scheme.primary, scheme.secondary, scheme.tertiary]).toEqual([
      '#2E7D32',
      '#F9A825',
      '#1565C0',
    ]);
  });

  it('pairs every colour with a content colour that reads on it', () => {
    const pairs = [
      [scheme.primary, scheme.onPrimary],
      [scheme.secondary, scheme.onSecondary],
      [scheme.tertiary, scheme.onTertiary],
      [scheme.primaryContainer, scheme.onPrimaryContainer],
      [scheme.secondaryContainer, scheme.onSecondaryContainer],
      [scheme.tertiaryContainer, scheme.onTertiaryContainer],
      [scheme.errorContainer, scheme.onErrorContainer],
      [scheme.surface, scheme.onSurface],
      [scheme.surfaceVariant, scheme.onSurfaceVariant],
    ] as const;
    // Amber #F9A825 shows why the content colour is chosen: white reaches only about 2:1 on it,
    // black about 10.7:1.
    for (const [background, content] of pairs) {
      expect(contrastRatio(background, content)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('derives the containers from the seed hue', () => {
    const seedHue = hexToLch('#2E7D32').h;
    expect(Math.abs(hexToLch(scheme.primaryContainer).h - seedHue)).toBeLessThan(3);
    expect(hexToLch(scheme.primaryContainer).l).toBeCloseTo(90, 0);
  });
});
