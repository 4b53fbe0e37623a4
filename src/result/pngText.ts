// Text chunks for PNG files: what a saved or shared picture says about itself. Pure bytes in,
// bytes out; the picture's own chunks (IHDR, PLTE, IDAT, …) are copied untouched.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const TEXT_CHUNKS = new Set(['tEXt', 'iTXt', 'zTXt']);

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

function latin1Bytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/** A whole chunk: length, type, data, CRC over type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(latin1Bytes(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/**
 * One text entry as a chunk: tEXt when the text is Latin-1 (what every reader takes), else
 * iTXt with UTF-8 text, uncompressed, no language tag. A NUL in the text would end it early
 * in tEXt, so it is dropped.
 */
function textChunk(keyword: string, text: string): Uint8Array {
  const value = text.replace(/\u0000/g, '');
  if (isLatin1(value)) {
    return chunk('tEXt', Uint8Array.from([...latin1Bytes(keyword), 0, ...latin1Bytes(value)]));
  }
  const utf8 = new TextEncoder().encode(value);
  // keyword, NUL, compression flag 0, method 0, empty language tag NUL, empty translated NUL.
  const head = [...latin1Bytes(keyword), 0, 0, 0, 0, 0];
  const data = new Uint8Array(head.length + utf8.length);
  data.set(head, 0);
  data.set(utf8, head.length);
  return chunk('iTXt', data);
}

/** The keyword a text chunk's data starts with (up to its NUL). */
function keywordOf(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end && bytes[i] !== 0; i++) text += String.fromCharCode(bytes[i]);
  return text;
}

/** Keywords are 1 to 79 printable Latin-1 characters, with no leading, trailing or double space. */
function validKeyword(keyword: string): boolean {
  return (
    keyword.length >= 1 &&
    keyword.length <= 79 &&
    /^[\x20-\x7e\xa1-\xff]+$/.test(keyword) &&
    keyword.trim() === keyword &&
    !keyword.includes('  ')
  );
}

/**
 * `png` with one text chunk per entry of `entries`, placed right after IHDR so that readers that
 * stop at the pixel data still see them. Text chunks already there under the same keywords are
 * dropped (a picture saved twice says it once). Anything that is not a well-formed PNG (another
 * format, a cut-off file, a bad chunk length) comes back unchanged.
 */
export function withPngText(
  png: Uint8Array,
  entries: Readonly<Record<string, string>>,
): Uint8Array {
  const keys = Object.keys(entries).filter(validKeyword);
  if (keys.length === 0 || png.length < SIGNATURE.length + 12) return png;
  if (!SIGNATURE.every((b, i) => png[i] === b)) return png;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const kept: Uint8Array[] = [];
  let offset = SIGNATURE.length;
  let sawIhdr = false;
  let sawEnd = false;
  while (offset + 12 <= png.length) {
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    if (end > png.length) return png;
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    if (!sawIhdr && type !== 'IHDR') return png;
    const replaced =
      TEXT_CHUNKS.has(type) && keys.includes(keywordOf(png, offset + 8, offset + 8 + length));
    if (!replaced) kept.push(png.subarray(offset, end));
    if (type === 'IHDR') {
      sawIhdr = true;
      for (const key of keys) kept.push(textChunk(key, entries[key]));
    }
    offset = end;
    if (type === 'IEND') {
      sawEnd = true;
      break;
    }
  }
  if (!sawEnd) return png;
  const total = SIGNATURE.length + kept.reduce((n, part) => n + part.length, 0);
  const out = new Uint8Array(total);
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** What a picture of ours says about how it was made. */
export interface PictureText {
  /** The prompt as the user wrote it. */
  prompt: string;
  model?: string;
  style?: string;
  ratio?: string;
  width?: number;
  height?: number;
}

export const PNG_SOFTWARE = 'Lumetra';

/**
 * The text entries of a saved picture:
 * - "parameters": the prompt, then a line "Model: …, Style: …, Aspect ratio: …, Size: W x H" of
 *   the choices known, the layout Stable Diffusion tools show under "PNG Info";
 * - "Description": the prompt alone, the PNG keyword general picture tools and exiftool show;
 * - "Software": "Lumetra".
 */
export function pictureTextEntries(text: PictureText): Record<string, string> {
  const facts = [
    text.model ? `Model: ${text.model}` : '',
    text.style ? `Style: ${text.style}` : '',
    text.ratio ? `Aspect ratio: ${text.ratio}` : '',
    text.width && text.height ? `Size: ${text.width}x${text.height}` : '',
  ].filter(Boolean);
  return {
    parameters: facts.length > 0 ? `${text.prompt}\n${facts.join(', ')}` : text.prompt,
    Description: text.prompt,
    Software: PNG_SOFTWARE,
  };
}
