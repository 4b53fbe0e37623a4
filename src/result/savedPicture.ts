// Saving and sharing the picture on display. No React here: the screen only shows the outcome.
import type { Logger } from '../log';
import { describeError } from '../log';
import type { Pictures } from '../platform/pictures';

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

export type FetchLike = (url: string) => Promise<{
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** A plain GET of the picture; an answer that is not 2xx is a failure, not a picture. */
export async function fetchPictureBytes(url: string, fetchImpl: FetchLike): Promise<Uint8Array> {
  const response = await fetchImpl(url);
  if (response.status < 200 || response.status > 299) {
    throw new Error(`The picture request failed with status ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

export interface PictureActionDeps {
  imageUrls: readonly string[];
  currentIndex: number;
  prompt: string;
  pictures: Pictures;
  fetch: FetchLike;
  log: Logger;
  now?: () => number;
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
    const bytes = await fetchPictureBytes(pictureOnDisplay(deps), deps.fetch);
    const folder = (await deps.pictures.getPublicPicturesPath()) || DEFAULT_PICTURES_PATH;
    const path = savedFilePath(folder, deps.prompt, (deps.now ?? Date.now)());
    await deps.pictures.savePicture(path, bytes);
    await scanFile(deps, path);
    return { ok: true, path, folder };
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

/** Fetches the picture on display and opens the share sheet on it; false when that failed. */
export async function shareImage(deps: PictureActionDeps): Promise<boolean> {
  try {
    const bytes = await fetchPictureBytes(pictureOnDisplay(deps), deps.fetch);
    await deps.pictures.sharePicture(bytes);
    return true;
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
