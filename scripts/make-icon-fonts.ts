// Writes the two icon fonts the app ships, cut down to the glyphs it draws (src/ui/iconGlyphs.ts):
// the packages' full fonts are 1.6 MB together. Run `npx tsx scripts/make-icon-fonts.ts` after
// changing the glyph lists; a test checks the shipped fonts against them. Uses HarfBuzz's subsetter
// (the harfbuzzjs dev dependency, WebAssembly).
import fs from 'fs';
import path from 'path';

import { communityGlyphs, materialGlyphs } from '../src/ui/iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
/**
 * Each file name serves twice in main: the full font is read under it from VENDOR and the cut one
 * written under it to ICON_FONT_DIR.
 */
export const ICON_FONTS = [
  { file: 'MaterialCommunityIcons.ttf', glyphs: communityGlyphs },
  { file: 'MaterialIcons.ttf', glyphs: materialGlyphs },
];
export const ICON_FONT_DIR = path.join(ROOT, 'assets', 'fonts');

/**
 * The module's raw exports, typed by hand. Pointers and handles are plain numbers, offsets into
 * memory, and 0 stands for null.
 */
interface HarfBuzzSubset {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

async function loadSubsetter(): Promise<HarfBuzzSubset> {
  const wasm = fs.readFileSync(
    path.join(ROOT, 'node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm'),
  );
  // No import object is passed, so this works only while the module asks for no imports.
  const { instance } = await WebAssembly.instantiate(wasm);
  return instance.exports as unknown as HarfBuzzSubset;
}

/** The font with only the glyphs of `codepoints` (and what they need). */
export function subsetFont(hb: HarfBuzzSubset, font: Uint8Array, codepoints: number[]): Buffer {
  const data = hb.malloc(font.length);
  // The view is made after malloc because an allocation can grow the WebAssembly memory, which
  // detaches any buffer taken earlier.
  new Uint8Array(hb.memory.buffer).set(font, data);
  const HB_MEMORY_MODE_WRITABLE = 2;
  // The last two zeros mean no destroy callback: HarfBuzz never frees data itself, so it must stay
  // allocated until the face is gone and is then freed by hand.
  const blob = hb.hb_blob_create(data, font.length, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  // The face holds its own reference to the blob, so this gives up only ours.
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  if (!input) throw new Error('HarfBuzz could not make a subset input');
  // The set belongs to the input and goes with it; it needs no destroy of its own.
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const cp of codepoints) hb.hb_set_add(unicodes, cp);
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  if (!subset) throw new Error('HarfBuzz could not subset the font');
  const out = hb.hb_face_reference_blob(subset);
  // The 0 is a null length pointer; the length is asked for separately below.
  const at = hb.hb_blob_get_data(out, 0);
  // Buffer.from copies the bytes out of WebAssembly memory, so the result outlives the frees that
  // follow.
  const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, at, hb.hb_blob_get_length(out)));
  hb.hb_blob_destroy(out);
  hb.hb_face_destroy(subset);
  hb.hb_face_destroy(face);
  hb.free(data);
  return bytes;
}

async function main() {
  const hb = await loadSubsetter();
  fs.mkdirSync(ICON_FONT_DIR, { recursive: true });
  for (const { file, glyphs } of ICON_FONTS) {
    const full = fs.readFileSync(path.join(ROOT, VENDOR, file));
    const cut = subsetFont(hb, full, Object.values(glyphs));
    fs.writeFileSync(path.join(ICON_FONT_DIR, file), cut);
    console.log(`assets/fonts/${file}: ${full.length} → ${cut.length} bytes`);
  }
}

// Importing subsetFont or ICON_FONTS from elsewhere therefore writes no fonts.
if (require.main === module) void main();
