/** @jest-environment node */
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  type FileSink,
  type Pictures,
  writeFileWithFolders,
  writeSharedFile,
} from '@/platform/pictures.shared';
import { memoryPictures } from '@/testing/fakes';
import {
  DEFAULT_PICTURES_PATH,
  downloadImage,
  fileStem,
  savedFilePath,
  shareImage,
  type FetchLike,
} from '../savedPicture';

const SAVED_AT = 1_700_000_000_123;

describe('file name', () => {
  test.each([
    ['spaces, brackets, a comma and a full stop', 'A cat (in space), 4K.', 'A_cat_in_space_4K'],
    ['150 plain characters', 'x'.repeat(150), 'x'.repeat(100)],
    ['an empty prompt', '', ''],
    ['a climb out of the folder', '../../etc/passwd', '__etc_passwd'],
    ['slashes, a backslash and NUL', 'a/b\\c\u0000d', 'a_b_c_d'],
    ['characters SD cards refuse', 'why? "so" <b> a|b*c:d', 'why___so___b__a_b_c_d'],
    ['other characters stay', 'Ünïcødé – ok! #1 & @2', 'Ünïcødé_–_ok!_#1_&_@2'],
  ])('%s', (_, prompt, stem) => {
    expect(fileStem(prompt)).toBe(stem);
    const saved = savedFilePath('/sdcard/Pictures', prompt, SAVED_AT);
    expect(saved).toBe(`/sdcard/Pictures/Lumetra/${stem}${SAVED_AT}.png`);
    // Whatever the prompt, the file lands directly inside the "Lumetra" folder.
    expect(path.posix.dirname(saved)).toBe('/sdcard/Pictures/Lumetra');
  });

  test('a stem of many-byte characters is shortened to fit a 255-byte name', () => {
    const name = path.posix.basename(savedFilePath('/p', '猫'.repeat(100), SAVED_AT));
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^猫+1700000000123\.png$/);
    expect(fileStem('😀'.repeat(60))).toBe('😀'.repeat(50));
  });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const HTML = new TextEncoder().encode('<!doctype html><html><body>Sign in</body></html>');

function fetchAnswering(status: number, body: Uint8Array = PNG, contentType?: string) {
  const urls: string[] = [];
  const fetchImpl: FetchLike = async (url) => {
    urls.push(url);
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    return new Response(Buffer.from(body), { status, headers });
  };
  return Object.assign(fetchImpl, { urls });
}

function deps(pictures: Pictures, fetchImpl: FetchLike, over: object = {}) {
  const logs: string[] = [];
  return {
    logs,
    deps: {
      imageUrls: ['https://img/1.png', 'https://img/2.png'],
      currentIndex: 1,
      prompt: 'A cat (in space), 4K.',
      pictures,
      fetch: fetchImpl,
      log: (l: string) => logs.push(l),
      now: () => SAVED_AT,
      ...over,
    },
  };
}

describe('downloadImage', () => {
  test('saves the picture on display into the Lumetra folder and indexes it', async () => {
    const pictures = memoryPictures('/sdcard/Pictures');
    const fetchImpl = fetchAnswering(200);
    const outcome = await downloadImage(deps(pictures, fetchImpl).deps);
    const file = `/sdcard/Pictures/Lumetra/A_cat_in_space_4K${SAVED_AT}.png`;
    expect(outcome).toEqual({ ok: true, path: file, folder: '/sdcard/Pictures' });
    expect(fetchImpl.urls).toEqual(['https://img/2.png']);
    expect([...pictures.files.keys()]).toEqual([file]);
    expect(pictures.files.get(file)).toEqual(PNG);
    expect(pictures.scanned).toEqual([file]);
  });

  test('with no picture folder from the platform the default one is used', async () => {
    const pictures = memoryPictures(null);
    const outcome = await downloadImage(deps(pictures, fetchAnswering(200)).deps);
    expect(outcome).toMatchObject({ ok: true, folder: DEFAULT_PICTURES_PATH });
    expect([...pictures.files.keys()]).toEqual([
      `/storage/emulated/0/Pictures/Lumetra/A_cat_in_space_4K${SAVED_AT}.png`,
    ]);
  });

  test.each([
    ['a 404 picture', fetchAnswering(404), {}, 'The picture request failed with status 404'],
    ['no picture loaded', fetchAnswering(200), { imageUrls: [] }, 'No image has been loaded'],
    [
      'a 200 HTML page',
      fetchAnswering(200, HTML, 'text/html; charset=utf-8'),
      {},
      'The address did not return a picture (text/html)',
    ],
    [
      'HTML bytes under a picture type',
      fetchAnswering(200, HTML, 'image/png'),
      {},
      'The address did not return a picture',
    ],
    [
      'HTML bytes with no type',
      fetchAnswering(200, HTML),
      {},
      'The address did not return a picture',
    ],
    [
      'an empty body',
      fetchAnswering(200, new Uint8Array()),
      {},
      'The address did not return a picture',
    ],
  ])('%s fails and saves nothing', async (_, fetchImpl, over, description) => {
    const pictures = memoryPictures();
    const { deps: d, logs } = deps(pictures, fetchImpl, over);
    expect(await downloadImage(d)).toEqual({ ok: false, description });
    expect(pictures.files.size).toBe(0);
    expect(logs).toEqual([`Error downloading image: ${description}`]);
  });

  test('a failed media index update is logged and the save still succeeds', async () => {
    const pictures = memoryPictures();
    pictures.scanFile = async () => {
      throw new Error('scanner gone');
    };
    const { deps: d, logs } = deps(pictures, fetchAnswering(200));
    expect(await downloadImage(d)).toMatchObject({ ok: true });
    expect(logs).toEqual(['Error scanning file: scanner gone']);
  });
});

describe('shareImage', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-share-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The Android adapter's file steps, on Node's file system.
  const nodeSink: FileSink = {
    async makeDirectory(p) {
      fs.mkdirSync(p, { recursive: true });
    },
    async writeFile(p, bytes) {
      fs.writeFileSync(p, bytes);
    },
  };
  const nodePictures = (shared: string[]): Pictures => ({
    getPublicPicturesPath: async () => path.join(dir, 'Pictures'),
    savePicture: async (p, bytes) => {
      await writeFileWithFolders(nodeSink, p, bytes);
      return null;
    },
    scanFile: async () => {},
    sharePicture: async (bytes) => {
      shared.push(await writeSharedFile(nodeSink, dir, bytes));
    },
  });

  test('two shares leave one file, holding the second picture', async () => {
    const shared: string[] = [];
    const pictures = nodePictures(shared);
    const second = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
    expect(await shareImage(deps(pictures, fetchAnswering(200, PNG)).deps)).toBe(true);
    expect(await shareImage(deps(pictures, fetchAnswering(200, second)).deps)).toBe(true);
    expect(shared).toEqual([
      path.join(dir, 'shared_image.png'),
      path.join(dir, 'shared_image.png'),
    ]);
    expect(fs.readdirSync(dir)).toEqual(['shared_image.png']);
    expect(new Uint8Array(fs.readFileSync(shared[1]))).toEqual(second);
  });

  test('a save creates the missing folders on a real file system', async () => {
    const pictures = nodePictures([]);
    const outcome = await downloadImage(deps(pictures, fetchAnswering(200)).deps);
    expect(outcome.ok).toBe(true);
    if (outcome.ok) expect(new Uint8Array(fs.readFileSync(outcome.path))).toEqual(PNG);
  });

  test.each([
    ['a 500 picture', fetchAnswering(500), 'The picture request failed with status 500'],
    [
      'a 200 HTML page',
      fetchAnswering(200, HTML, 'text/html'),
      'The address did not return a picture (text/html)',
    ],
    [
      'a lost connection',
      (async () => {
        throw new TypeError('fetch failed');
      }) as FetchLike,
      'fetch failed',
    ],
  ])('%s is logged and nothing is shared', async (_, fetchImpl, description) => {
    const shared: string[] = [];
    const { deps: d, logs } = deps(nodePictures(shared), fetchImpl);
    expect(await shareImage(d)).toBe(false);
    expect(shared).toEqual([]);
    expect(logs).toEqual([`Error sharing image: ${description}`]);
  });
});
