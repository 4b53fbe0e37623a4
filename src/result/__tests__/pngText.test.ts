/** @jest-environment node */
import { PNG } from 'pngjs';
import zlib from 'zlib';

import { memoryPictures } from '@/testing/fakes';
import { pictureTextEntries, withPngText } from '../pngText';
import { downloadImage, shareImage, type FetchLike } from '../savedPicture';

/** A small RGBA picture whose every pixel differs, encoded by pngjs. */
function picture(): Uint8Array {
  const png = new PNG({ width: 5, height: 3 });
  // The picture holds 5 x 3 pixels of 4 bytes, 60 in all. Since 37 is odd, i * 37 modulo 256 does
  // not repeat within 256 steps, so all 60 bytes differ and a shifted or swapped pixel shows up in
  // the comparison.
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37) % 256;
  return new Uint8Array(PNG.sync.write(png));
}

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/** Every chunk of a PNG, read here independently of the code under test. */
function chunks(bytes: Uint8Array): Chunk[] {
  const buf = Buffer.from(bytes);
  const out: Chunk[] = [];
  // Chunks start after the 8-byte PNG signature.
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    const crc = buf.readUInt32BE(at + 8 + length);
    // The checksum covers the type and the data but not the length field, hence the range from `at
    // + 4`.
    out.push({ type, data, crcOk: zlib.crc32(buf.subarray(at + 4, at + 8 + length)) === crc });
    // The 12 bytes are length, type and checksum, 4 each. IHDR has 13 data bytes, so the second
    // chunk starts at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  return out;
}

/** Keyword → text of the tEXt and (uncompressed) iTXt chunks. */
function texts(bytes: Uint8Array): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const { type, data } of chunks(bytes)) {
    // In both text chunk kinds the keyword ends at the first NUL.
    const nul = data.indexOf(0);
    const key = data.toString('latin1', 0, nul);
    let text: string | null = null;
    if (type === 'tEXt') text = data.toString('latin1', nul + 1);
    if (type === 'iTXt') {
      expect(data[nul + 1]).toBe(0); // not compressed
      // After the keyword's NUL come one byte for the compression flag and one for the method, so
      // the language tag starts at `nul + 3`. It and the translated keyword each end in a NUL, and
      // the text is what remains.
      const lang = data.indexOf(0, nul + 3);
      const translated = data.indexOf(0, lang + 1);
      text = data.toString('utf8', translated + 1);
    }
    // Texts are gathered in a list per keyword, so a keyword written twice gives two entries
    // instead of the later one hiding the earlier.
    if (text !== null) (out[key] ??= []).push(text);
  }
  return out;
}

const pixelsOf = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes)).data;

describe('text chunks in a PNG', () => {
  it.each([
    ['a Latin-1 prompt in tEXt', 'A café at dusk, 4K', 'tEXt'],
    ['any other prompt in UTF-8 iTXt', '猫 on a roof 🐱 — night', 'iTXt'],
  ])('%s, right after IHDR, with the same pixels', (_, prompt, type) => {
    const original = picture();
    const labelled = withPngText(original, { Description: prompt, Software: 'Lumetra' });

    // Reading the text back as Latin-1 or UTF-8 by chunk type proves that the bytes match the type
    // chosen: é fits in Latin-1, the cat character does not.
    expect(texts(labelled)).toEqual({ Description: [prompt], Software: ['Lumetra'] });
    const list = chunks(labelled);
    expect(list.every((c) => c.crcOk)).toBe(true);
    expect(list.map((c) => c.type).slice(0, 3)).toEqual([
      'IHDR',
      type,
      'tEXt', // "Lumetra" is Latin-1
    ]);
    // The picture's own chunks are the same bytes, in the same order.
    const own = (bytes: Uint8Array) =>
      chunks(bytes)
        .filter((c) => !/^(tEXt|iTXt)$/.test(c.type))
        .map((c) => [c.type, c.data.toString('hex')]);
    expect(own(labelled)).toEqual(own(original));
    expect(pixelsOf(labelled)).toEqual(pixelsOf(original));
  });

  it('labelled twice, says each thing once; keywords it does not set stay', () => {
    const once = withPngText(picture(), { Description: 'first', Author: 'someone' });
    // Only Description is set again, so its old chunk must be replaced while Author passes through
    // untouched.
    const twice = withPngText(once, { Description: 'second' });
    expect(texts(twice)).toEqual({ Description: ['second'], Author: ['someone'] });
  });

  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
    ['a PNG cut off before IEND', picture().subarray(0, 60)],
    ['a signature alone', picture().subarray(0, 8)],
    ['a chunk length past the end', Uint8Array.from([...picture().subarray(0, 8), 0x7f, 0, 0, 0])],
  ])('leaves %s as it came', (_, bytes) => {
    // `toBe` compares identity: input that cannot be labelled must come back as the very same
    // array, not as an equal copy.
    expect(withPngText(bytes, { Description: 'x' })).toBe(bytes);
  });

  it('skips a keyword a PNG cannot hold', () => {
    // PNG keywords are 1 to 79 bytes long with no leading space, so the empty, the indented and
    // the 80-character keys are dropped, and the valid one beside them is still written.
    const bytes = withPngText(picture(), { '': 'x', ' lead': 'x', ['k'.repeat(80)]: 'x', ok: 'y' });
    expect(texts(bytes)).toEqual({ ok: ['y'] });
  });
});

describe('saved and shared pictures', () => {
  // A new Response is built for each call because a body can be read only once, and the test
  // fetches for the save and again for the share.
  const fetchPicture =
    (bytes: Uint8Array): FetchLike =>
    async () =>
      new Response(Buffer.from(bytes), { status: 200, headers: { 'Content-Type': 'image/png' } });

  it('carry the prompt, model, style and ratio, and the same pixels', async () => {
    const original = picture();
    const pictures = memoryPictures('/sdcard/Pictures');
    const common = {
      imageUrls: ['http://x/0.png'],
      currentIndex: 0,
      prompt: 'a red fox',
      pictures,
      fetch: fetchPicture(original),
      log: () => {},
      now: () => 1,
      pictureText: {
        prompt: 'a red fox',
        model: 'flux2-klein',
        style: 'Anime',
        ratio: '16:9',
        width: 1024,
        height: 576,
      },
    };
    const outcome = await downloadImage(common);
    expect(outcome.ok).toBe(true);
    expect(await shareImage(common)).toBe(true);

    // The stored file and the shared bytes go through the same checks, so neither route may skip
    // the labels or alter the pixels.
    for (const bytes of [[...pictures.files.values()][0], pictures.shared[0]]) {
      expect(texts(bytes)).toEqual({
        parameters: [
          'a red fox\nModel: flux2-klein, Style: Anime, Aspect ratio: 16:9, Size: 1024x576',
        ],
        Description: ['a red fox'],
        Software: ['Lumetra'],
      });
      expect(pixelsOf(bytes)).toEqual(pixelsOf(original));
    }
  });

  it('with nothing known but the prompt, say the prompt', () => {
    // Details that are not given leave no trace: `parameters` is then the bare prompt, with no
    // second line of empty labels.
    expect(pictureTextEntries({ prompt: 'a lake' })).toEqual({
      parameters: 'a lake',
      Description: 'a lake',
      Software: 'Lumetra',
    });
  });
});
