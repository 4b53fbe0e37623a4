// Saving and sharing the picture on display. No React here: the screen only shows the outcome.
import type { Logger } from '../log';
import { describeError } from '../log';
import type { Pictures } from '../platform/pictures';
import { pictureTextEntries, type PictureText, withPngText } from './pngText';

/** Where pictures go when the platform names no picture folder. */
export const DEFAULT_PICTURES_PATH = '/storage/emulated/0/Pictures';
export const PICTURES_SUBFOLDER = 'Lumetra';

const STEM_MAX_CHARS = 100;
// Most file systems cap a name at 255 bytes; the save time and ".png" need room after the stem.
const NAME_MAX_BYTES = 255;

// Characters that common file systems (FAT and exFAT on SD cards, ext4, NTFS) refuse in a name,
// or that would make the name a path: control characters and " * / : < > ? \ |.
const REFUSED_IN_NAMES = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;

/**
 * The file stem for a prompt: spaces become "_", brackets, full stops and commas go, characters
 * a file name cannot hold become "_" (so a prompt can never leave the picture folder), and the
 * result is cut to 100 characters.
 */
export function fileStem(prompt: string): string {
  const stem = prompt
    .replace(/ /g, '_')
    .replace(/[().,]/g, '')
    .replace(REFUSED_IN_NAMES, '_');
  return cutChars(stem, STEM_MAX_CHARS);
}

/** The first `max` UTF-16 units, without leaving half of a surrogate pair at the end. */
function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Shortens a stem of many-byte characters until the whole name fits the file system's limit. */
function fitName(stem: string, suffix: string): string {
  const room = NAME_MAX_BYTES - utf8Length(suffix);
  let chars = Array.from(stem);
  while (chars.length > 0 && utf8Length(chars.join('')) > room) chars = chars.slice(0, -1);
  return chars.join('') + suffix;
}

/** The picture folder, then "/Lumetra/", then the stem, the save time in ms and ".png". */
export function savedFilePath(picturesFolder: string, prompt: string, savedAtMs: number): string {
  const name = fitName(fileStem(prompt), `${Math.trunc(savedAtMs)}.png`);
  return `${savedFolderPath(picturesFolder)}${name}`;
}

/** The folder the saved pictures go into, ending in "/". */
export function savedFolderPath(picturesFolder: string): string {
  return `${picturesFolder.replace(/\/+$/, '')}/${PICTURES_SUBFOLDER}/`;
}

export type FetchLike = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  headers?: { get(name: string): string | null };
  /** A streamed body where the engine has one (browsers); React Native's fetch has none. */
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** The largest picture that is saved or shared; a bigger answer is not a picture of ours. */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;
export const NOT_A_PICTURE = 'The address did not return a picture';

/** The first bytes of the picture formats a generation can come in. */
const SIGNATURES: { at: number; bytes: number[] }[] = [
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { at: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF8
  { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // RIFF....WEBP
  { at: 4, bytes: [0x66, 0x74, 0x79, 0x70] }, // ....ftyp (AVIF, HEIC)
  { at: 0, bytes: [0x42, 0x4d] }, // BMP
];

/** Whether `bytes` start like a picture file (by content, whatever the answer claims). */
export function looksLikePicture(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    ({ at, bytes: sig }) =>
      bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b),
  );
}

export const INCOMPLETE_PICTURE = 'The picture arrived incomplete';

const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/**
 * ISO media files (AVIF, HEIC): the top-level boxes fill the file exactly and the picture data
 * (`mdat`) is among them, so a file cut between two boxes is not taken for whole.
 */
function boxesFill(bytes: Uint8Array): boolean {
  let at = 0;
  let data = false;
  while (at + 8 <= bytes.length) {
    let size = u32be(bytes, at);
    // "mdat"
    if (bytes[at + 4] === 0x6d && bytes[at + 5] === 0x64 && bytes[at + 6] === 0x61) {
      data ||= bytes[at + 7] === 0x74;
    }
    if (size === 1) {
      if (at + 16 > bytes.length) return false;
      size = u32be(bytes, at + 8) * 2 ** 32 + u32be(bytes, at + 12);
    } else if (size === 0) {
      return true; // the last box runs to the end of the file
    }
    if (size < 8) return false;
    at += size;
  }
  return at === bytes.length && data;
}

/**
 * JPEG: the segments are walked from the start to the end marker (EOI), so an end marker inside
 * an earlier segment (the thumbnail a camera or editor embeds) is not taken for the file's end.
 */
function jpegReachesEnd(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let at = 2;
  while (at + 1 < n) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9) return true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (at + 3 >= n) return false;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return false;
    at += 2 + length;
    if (marker !== 0xda) continue;
    // After a scan header comes coded data, in which 0xFF is followed by 0 or a restart marker.
    while (at < n) {
      if (bytes[at] !== 0xff) {
        at++;
        continue;
      }
      if (at + 1 >= n) return false;
      const next = bytes[at + 1];
      if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
      at += 2;
    }
  }
  return false;
}

/** GIF: the blocks are walked to the trailer, so a 0x3B inside picture data is not its end. */
function gifReachesTrailer(bytes: Uint8Array): boolean {
  const n = bytes.length;
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  const skipSubBlocks = (from: number): number => {
    let at = from;
    for (;;) {
      if (at >= n) return -1;
      const size = bytes[at];
      at += 1 + size;
      if (size === 0) return at;
    }
  };
  if (n < 13) return false;
  let at = 13 + colourTable(bytes[10]);
  while (at < n) {
    const block = bytes[at];
    if (block === 0x3b) return true;
    if (block === 0x21) {
      at = skipSubBlocks(at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > n) return false;
      at = skipSubBlocks(at + 10 + colourTable(bytes[at + 9]) + 1);
    } else {
      return false;
    }
    if (at < 0) return false;
  }
  return false;
}

/**
 * Whether a picture file is whole: it ends where its format says (PNG's IEND chunk, JPEG's EOI
 * marker and GIF's trailer reached by walking their segments, the length that WebP's RIFF header, BMP's header or the ISO boxes
 * give). A connection dropped half-way leaves none of these.
 */
export function isCompletePicture(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    // The IEND chunk: zero length, its type and its fixed CRC, as the last 12 bytes.
    const iend = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
    return n >= 8 + 12 && iend.every((b, i) => bytes[n - 12 + i] === b);
  }
  // The end marker, reached by walking the segments; zero padding some encoders add after it and
  // anything else past it are left alone.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegReachesEnd(bytes);
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return gifReachesTrailer(bytes);
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return n >= 12 && u32le(bytes, 4) + 8 <= n;
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return n >= 6 && u32le(bytes, 2) <= n;
  return boxesFill(bytes);
}

/**
 * A plain GET of the picture, given up after `timeoutMs`. An answer that is not 2xx, that
 * declares a type other than a picture (an HTML error page with status 200, say), that is too
 * large, whose bytes are no picture or stop before the picture's end is a failure, never a
 * saved or shared "picture".
 */
export async function fetchPictureBytes(
  url: string,
  fetchImpl: FetchLike,
  timeoutMs = 0,
): Promise<Uint8Array> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  try {
    return await readPicture(url, fetchImpl, controller.signal);
  } catch (error) {
    if (timedOut) throw new Error(`The picture did not arrive within ${timeoutMs / 1000} s`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function readPicture(
  url: string,
  fetchImpl: FetchLike,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const response = await fetchImpl(url, { signal });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`The picture request failed with status ${response.status}`);
  }
  const type = response.headers?.get('content-type')?.split(';')[0].trim().toLowerCase();
  if (type && !type.startsWith('image/') && type !== 'application/octet-stream') {
    throw new Error(`${NOT_A_PICTURE} (${type})`);
  }
  const length = Number(response.headers?.get('content-length') ?? NaN);
  if (length > MAX_PICTURE_BYTES) throw new Error('The picture is too large');
  const bytes = await readCapped(response);
  if (!looksLikePicture(bytes)) throw new Error(NOT_A_PICTURE);
  // By the bytes, not Content-Length: a compressed answer's length is of other bytes.
  if (!isCompletePicture(bytes)) throw new Error(INCOMPLETE_PICTURE);
  return bytes;
}

/**
 * The body, at most `MAX_PICTURE_BYTES` of it: a streamed body is given up as soon as it passes
 * the cap (an answer without a length may never end); an engine without streams has read it all.
 */
async function readCapped(response: Awaited<ReturnType<FetchLike>>): Promise<Uint8Array> {
  const tooLarge = () => new Error('The picture is too large');
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > MAX_PICTURE_BYTES) throw tooLarge();
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_PICTURE_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export interface PictureActionDeps {
  imageUrls: readonly string[];
  currentIndex: number;
  prompt: string;
  pictures: Pictures;
  fetch: FetchLike;
  log: Logger;
  now?: () => number;
  /** The picture request is given up after this long; 0 or absent: never. */
  timeoutMs?: number;
  /** Written into a PNG's text chunks; the prompt alone when nothing else is known. */
  pictureText?: PictureText;
}

/** The picture's bytes with its text chunks: PNG only, other formats as they came. */
function withText(bytes: Uint8Array, deps: PictureActionDeps): Uint8Array {
  return withPngText(bytes, pictureTextEntries(deps.pictureText ?? { prompt: deps.prompt }));
}

export type DownloadOutcome =
  { ok: true; path: string; folder: string } | { ok: false; description: string };

function pictureOnDisplay(deps: PictureActionDeps): string {
  const url = deps.imageUrls[deps.currentIndex];
  if (url === undefined) throw new Error('No image has been loaded');
  return url;
}

/** Fetches the picture on display and writes it into the "Lumetra" folder of the picture folder. */
export async function downloadImage(deps: PictureActionDeps): Promise<DownloadOutcome> {
  try {
    const bytes = withText(
      await fetchPictureBytes(pictureOnDisplay(deps), deps.fetch, deps.timeoutMs),
      deps,
    );
    const folder = (await deps.pictures.getPublicPicturesPath()) || DEFAULT_PICTURES_PATH;
    const path = savedFilePath(folder, deps.prompt, (deps.now ?? Date.now)());
    const saved = await deps.pictures.savePicture(path, bytes);
    await scanFile(deps, path);
    // The folder the platform reports (Android's media store) wins over the assumed one.
    return { ok: true, path, folder: saved?.picturesFolder ?? folder };
  } catch (error) {
    const description = describeError(error);
    deps.log(`Error downloading image: ${description}`);
    return { ok: false, description };
  }
}

/** A failed media index update leaves the saved file where it is. */
async function scanFile(deps: PictureActionDeps, path: string): Promise<void> {
  try {
    await deps.pictures.scanFile(path);
  } catch (error) {
    deps.log(`Error scanning file: ${describeError(error)}`);
  }
}

/**
 * Fetches the picture on display and opens the share sheet on it; false when that failed,
 * 'downloaded' when the browser could not share it and downloaded it instead.
 */
export async function shareImage(deps: PictureActionDeps): Promise<boolean | 'downloaded'> {
  try {
    const bytes = withText(
      await fetchPictureBytes(pictureOnDisplay(deps), deps.fetch, deps.timeoutMs),
      deps,
    );
    const outcome = await deps.pictures.sharePicture(bytes);
    return outcome === 'downloaded' ? outcome : true;
  } catch (error) {
    deps.log(`Error sharing image: ${describeError(error)}`);
    return false;
  }
}

/** The success dialog's text. */
export function savedMessage(folder: string): string {
  return `Image saved at ${savedFolderPath(folder)}`;
}

/** The failure dialog's text. */
export function downloadFailedMessage(description: string): string {
  return `Failed to download image: ${description}`;
}
