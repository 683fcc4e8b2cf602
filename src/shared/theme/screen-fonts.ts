// Made by `npm run fonts` from the font files in public/fonts; do not edit.

/** A face of the screens' fonts: its file under /fonts and the characters it draws. */
export interface ScreenFontFace {
  family: string;
  weight: number;
  file: string;
  unicodeRange: string;
}

export const screenFontFaces: readonly ScreenFontFace[] = [
  {
    family: 'Heliomar Sans',
    weight: 400,
    file: 'noto-sans-latin-400-normal.woff',
    unicodeRange:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
  {
    family: 'Heliomar Sans',
    weight: 700,
    file: 'noto-sans-latin-700-normal.woff',
    unicodeRange:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
  {
    family: 'Heliomar Sans',
    weight: 400,
    file: 'noto-sans-latin-ext-400-normal.woff',
    unicodeRange:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  {
    family: 'Heliomar Sans',
    weight: 700,
    file: 'noto-sans-latin-ext-700-normal.woff',
    unicodeRange:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  {
    family: 'Heliomar Sans',
    weight: 400,
    file: 'noto-sans-greek-400-normal.woff',
    unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF',
  },
  {
    family: 'Heliomar Sans',
    weight: 700,
    file: 'noto-sans-greek-700-normal.woff',
    unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF',
  },
  {
    family: 'Heliomar Sans',
    weight: 400,
    file: 'noto-sans-cyrillic-400-normal.woff',
    unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
  },
  {
    family: 'Heliomar Sans',
    weight: 700,
    file: 'noto-sans-cyrillic-700-normal.woff',
    unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-devanagari-devanagari-400-normal.woff',
    unicodeRange:
      'U+0900-097F, U+1CD0-1CF6, U+1CF8-1CF9, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-devanagari-devanagari-700-normal.woff',
    unicodeRange:
      'U+0900-097F, U+1CD0-1CF6, U+1CF8-1CF9, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-bengali-bengali-400-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0980-0983, U+0985-098C, U+098F-0990, U+0993-09A8, U+09AA-09B0, U+09B2, U+09B6-09B9, U+09BC-09C4, U+09C7-09C8, U+09CB-09CE, U+09D7, U+09DC-09DD, U+09DF-09E3, U+09E6-09FE, U+1CD0, U+1CD2, U+1CD5-1CD6, U+1CD8, U+1CE1, U+1CEA, U+1CED, U+1CF2, U+1CF5-1CF7, U+25CC, U+A8F1',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-bengali-bengali-700-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0980-0983, U+0985-098C, U+098F-0990, U+0993-09A8, U+09AA-09B0, U+09B2, U+09B6-09B9, U+09BC-09C4, U+09C7-09C8, U+09CB-09CE, U+09D7, U+09DC-09DD, U+09DF-09E3, U+09E6-09FE, U+1CD0, U+1CD2, U+1CD5-1CD6, U+1CD8, U+1CE1, U+1CEA, U+1CED, U+1CF2, U+1CF5-1CF7, U+25CC, U+A8F1',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-gurmukhi-gurmukhi-400-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0A01-0A03, U+0A05-0A0A, U+0A0F-0A10, U+0A13-0A28, U+0A2A-0A30, U+0A32-0A33, U+0A35-0A36, U+0A38-0A39, U+0A3C, U+0A3E-0A42, U+0A47-0A48, U+0A4B-0A4D, U+0A51, U+0A59-0A5C, U+0A5E, U+0A66-0A76, U+25CC, U+262C, U+A830-A839',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-gurmukhi-gurmukhi-700-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0A01-0A03, U+0A05-0A0A, U+0A0F-0A10, U+0A13-0A28, U+0A2A-0A30, U+0A32-0A33, U+0A35-0A36, U+0A38-0A39, U+0A3C, U+0A3E-0A42, U+0A47-0A48, U+0A4B-0A4D, U+0A51, U+0A59-0A5C, U+0A5E, U+0A66-0A76, U+25CC, U+262C, U+A830-A839',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-gujarati-gujarati-400-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0A81-0A83, U+0A85-0A8D, U+0A8F-0A91, U+0A93-0AA8, U+0AAA-0AB0, U+0AB2-0AB3, U+0AB5-0AB9, U+0ABC-0AC5, U+0AC7-0AC9, U+0ACB-0ACD, U+0AD0, U+0AE0-0AE3, U+0AE6-0AF1, U+0AF9-0AFF, U+25CC, U+A830-A839',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-gujarati-gujarati-700-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0A81-0A83, U+0A85-0A8D, U+0A8F-0A91, U+0A93-0AA8, U+0AAA-0AB0, U+0AB2-0AB3, U+0AB5-0AB9, U+0ABC-0AC5, U+0AC7-0AC9, U+0ACB-0ACD, U+0AD0, U+0AE0-0AE3, U+0AE6-0AF1, U+0AF9-0AFF, U+25CC, U+A830-A839',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-oriya-oriya-400-normal.woff',
    unicodeRange:
      'U+0964-0965, U+0B01-0B03, U+0B05-0B0C, U+0B0F-0B10, U+0B13-0B28, U+0B2A-0B30, U+0B32-0B33, U+0B35-0B39, U+0B3C-0B44, U+0B47-0B48, U+0B4B-0B4D, U+0B55-0B57, U+0B5C-0B5D, U+0B5F-0B63, U+0B66-0B77, U+25CC',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-oriya-oriya-700-normal.woff',
    unicodeRange:
      'U+0964-0965, U+0B01-0B03, U+0B05-0B0C, U+0B0F-0B10, U+0B13-0B28, U+0B2A-0B30, U+0B32-0B33, U+0B35-0B39, U+0B3C-0B44, U+0B47-0B48, U+0B4B-0B4D, U+0B55-0B57, U+0B5C-0B5D, U+0B5F-0B63, U+0B66-0B77, U+25CC',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-tamil-tamil-400-normal.woff',
    unicodeRange:
      'U+0964-0965, U+0B82-0B83, U+0B85-0B8A, U+0B8E-0B90, U+0B92-0B95, U+0B99-0B9A, U+0B9C, U+0B9E-0B9F, U+0BA3-0BA4, U+0BA8-0BAA, U+0BAE-0BB9, U+0BBE-0BC2, U+0BC6-0BC8, U+0BCA-0BCD, U+0BD0, U+0BD7, U+0BE6-0BFA, U+25CC',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-tamil-tamil-700-normal.woff',
    unicodeRange:
      'U+0964-0965, U+0B82-0B83, U+0B85-0B8A, U+0B8E-0B90, U+0B92-0B95, U+0B99-0B9A, U+0B9C, U+0B9E-0B9F, U+0BA3-0BA4, U+0BA8-0BAA, U+0BAE-0BB9, U+0BBE-0BC2, U+0BC6-0BC8, U+0BCA-0BCD, U+0BD0, U+0BD7, U+0BE6-0BFA, U+25CC',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-telugu-telugu-400-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0C00-0C0C, U+0C0E-0C10, U+0C12-0C28, U+0C2A-0C39, U+0C3C-0C44, U+0C46-0C48, U+0C4A-0C4D, U+0C55-0C56, U+0C58-0C5A, U+0C5D, U+0C60-0C63, U+0C66-0C6F, U+0C77-0C7F, U+1CDA, U+1CF2, U+25CC',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-telugu-telugu-700-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0C00-0C0C, U+0C0E-0C10, U+0C12-0C28, U+0C2A-0C39, U+0C3C-0C44, U+0C46-0C48, U+0C4A-0C4D, U+0C55-0C56, U+0C58-0C5A, U+0C5D, U+0C60-0C63, U+0C66-0C6F, U+0C77-0C7F, U+1CDA, U+1CF2, U+25CC',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-kannada-kannada-400-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0C80-0C8C, U+0C8E-0C90, U+0C92-0CA8, U+0CAA-0CB3, U+0CB5-0CB9, U+0CBC-0CC4, U+0CC6-0CC8, U+0CCA-0CCD, U+0CD5-0CD6, U+0CDD-0CDE, U+0CE0-0CE3, U+0CE6-0CEF, U+0CF1-0CF3, U+1CD0, U+1CD2, U+1CDA, U+1CF2, U+1CF4, U+25CC, U+A830-A835',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-kannada-kannada-700-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0C80-0C8C, U+0C8E-0C90, U+0C92-0CA8, U+0CAA-0CB3, U+0CB5-0CB9, U+0CBC-0CC4, U+0CC6-0CC8, U+0CCA-0CCD, U+0CD5-0CD6, U+0CDD-0CDE, U+0CE0-0CE3, U+0CE6-0CEF, U+0CF1-0CF3, U+1CD0, U+1CD2, U+1CDA, U+1CF2, U+1CF4, U+25CC, U+A830-A835',
  },
  {
    family: 'Heliomar Indic',
    weight: 400,
    file: 'noto-sans-malayalam-malayalam-400-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0D00-0D0C, U+0D0E-0D10, U+0D12-0D44, U+0D46-0D48, U+0D4A-0D4F, U+0D54-0D63, U+0D66-0D7F, U+1CDA, U+25CC, U+A830-A832',
  },
  {
    family: 'Heliomar Indic',
    weight: 700,
    file: 'noto-sans-malayalam-malayalam-700-normal.woff',
    unicodeRange:
      'U+0951-0952, U+0964-0965, U+0D00-0D0C, U+0D0E-0D10, U+0D12-0D44, U+0D46-0D48, U+0D4A-0D4F, U+0D54-0D63, U+0D66-0D7F, U+1CDA, U+25CC, U+A830-A832',
  },
  {
    family: 'Heliomar Sans',
    weight: 400,
    file: 'noto-sans-math-arrows-400-normal.woff',
    unicodeRange: 'U+2190, U+2192, U+2194-21FF',
  },
  {
    family: 'Heliomar Sans',
    weight: 700,
    file: 'noto-sans-math-arrows-400-normal.woff',
    unicodeRange: 'U+2190, U+2192, U+2194-21FF',
  },
];
