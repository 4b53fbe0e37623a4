/*
 * Parses each shipped icon font's bytes directly and looks up the code points in the app's glyph
 * maps. The test fails if one maps to glyph 0, or if a code point outside the maps is still
 * present.
 */
import fs from 'fs';
import path from 'path';

import { communityGlyphs, materialGlyphs } from '../iconGlyphs';

/** The glyph a TrueType font's cmap (format 4 or 12) gives a code point; 0 for none. */
function glyphFor(font: Buffer, codepoint: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') {
      // A table record is 16 bytes after a 12-byte header: tag first, table offset 8 bytes in.
      cmap = font.readUInt32BE(20 + i * 16);
    }
  }
  if (cmap < 0) return 0;
  // A format 4 result waits here, since a later format 12 subtable may still answer and returns at
  // once.
  let best = 0;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        const [start, end] = [font.readUInt32BE(at), font.readUInt32BE(at + 4)];
        if (codepoint >= start && codepoint <= end)
          return font.readUInt32BE(at + 8) + codepoint - start;
      }
    } else if (format === 4 && codepoint <= 0xffff) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips the padding word between the end and start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by end code, so the first one reaching the code point is the only
        // candidate; a start beyond it means a gap.
        if (codepoint > font.readUInt16BE(ends + s * 2)) continue;
        const start = font.readUInt16BE(starts + s * 2);
        if (codepoint < start) break;
        const offset = font.readUInt16BE(offsets + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const glyph =
          offset === 0
            ? codepoint + delta
            : font.readUInt16BE(offsets + s * 2 + offset + (codepoint - start) * 2);
        // Deltas work modulo 65536: 57344 + 8197 = 65541, which wraps to glyph 5.
        best = glyph & 0xffff;
        break;
      }
    }
  }
  return best;
}

const fonts = path.resolve(__dirname, '../../../assets/fonts');

test.each([
  ['MaterialCommunityIcons.ttf', communityGlyphs],
  ['MaterialIcons.ttf', materialGlyphs],
])(
  'the shipped %s holds every glyph the app draws (scripts/make-icon-fonts.ts)',
  (file, glyphs) => {
    const font = fs.readFileSync(path.join(fonts, file));
    // Keeps the name with the code, so a failure lists the missing icons.
    const missing = Object.entries(glyphs).filter(([, code]) => glyphFor(font, code) === 0);
    expect(missing).toEqual([]);
    // A code point the app never draws is not in it.
    expect(glyphFor(font, 0xf0001)).toBe(0);
  },
);
