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
import { type Harness, startHarness } from '@/services/__tests__/devserver';
import { memoryPictures } from '@/testing/fakes';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  DEFAULT_PICTURES_PATH,
  downloadImage,
  fileStem,
  MAX_PICTURE_BYTES,
  isCompletePicture,
  savedFilePath,
  shareImage,
  type FetchLike,
} from '../savedPicture';

/**
 * A fixed clock value makes the file names predictable. Its 13 digits also count towards the
 * name's length.
 */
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
    // Brackets, commas and full stops vanish, while spaces, slashes and other refused characters
    // each become one underscore. So `../../etc/passwd` loses its dots and its three slashes turn
    // into underscores, giving `__etc_passwd`.
    expect(fileStem(prompt)).toBe(stem);
    const saved = savedFilePath('/sdcard/Pictures', prompt, SAVED_AT);
    // The time follows the stem without a separator, so even an empty prompt yields a usable name,
    // made of the time alone.
    expect(saved).toBe(`/sdcard/Pictures/Lumetra/${stem}${SAVED_AT}.png`);
    // Whatever the prompt, the file lands directly inside the "Lumetra" folder.
    expect(path.posix.dirname(saved)).toBe('/sdcard/Pictures/Lumetra');
  });

  test('a stem of many-byte characters is shortened to fit a 255-byte name', () => {
    const name = path.posix.basename(savedFilePath('/p', '猫'.repeat(100), SAVED_AT));
    // Each of these characters takes 3 bytes in UTF-8, so 100 of them would need 300. The time and
    // `.png` use 17 bytes, which leaves 238, or at most 79 whole characters.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^猫+1700000000123\.png$/);
    // Each emoji is two UTF-16 units, so the 100-unit limit keeps 50 of them. The exact match also
    // shows that no pair is split in half.
    expect(fileStem('😀'.repeat(60))).toBe('😀'.repeat(50));
  });
});

// A signature and the closing IEND chunk: the checks look at how a file starts and ends.
const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * Eight signature bytes, three filler bytes and the IEND chunk. This is enough for the
 * completeness check, though no decoder could draw it, so tests using it compare bytes and not
 * pixels.
 */
const PNG_BYTES = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  1,
  2,
  3,
  ...IEND,
]);
const HTML = new TextEncoder().encode('<!doctype html><html><body>Sign in</body></html>');

function fetchAnswering(status: number, body: Uint8Array = PNG_BYTES, contentType?: string) {
  const urls: string[] = [];
  const fetchImpl: FetchLike = async (url) => {
    urls.push(url);
    // With no type given the header is left out altogether, which is the case the "no type" row
    // needs.
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    return new Response(Buffer.from(body), { status, headers });
  };
  // The addresses are attached to the function itself, so a test can pass it as `fetch` and later
  // read what was asked for.
  return Object.assign(fetchImpl, { urls });
}

/**
 * A PNG that goes on without a Content-Length, in 1 MB pieces, until `totalBytes`; `pulled`
 * counts what the reader took, `cancelled` whether it gave up.
 */
function unboundedPicture(totalBytes: number) {
  const state = { pulled: 0, cancelled: false };
  const piece = new Uint8Array(1024 * 1024);
  // Only the start of the stream carries the signature, so the body passes for a PNG and the size
  // is what must stop it.
  piece.set(PNG_BYTES.subarray(0, 8));
  const fetchImpl: FetchLike = async () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= totalBytes) return controller.close();
        // One buffer serves the whole stream. The first piece goes out in full with the signature,
        // and later ones skip those 8 bytes, so they are 1,048,568 bytes long.
        controller.enqueue(sent === 0 ? piece : piece.subarray(8));
        sent += sent === 0 ? piece.length : piece.length - 8;
        state.pulled = sent;
      },
      cancel() {
        state.cancelled = true;
      },
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'image/png' } });
  };
  return Object.assign(fetchImpl, { state });
}

/**
 * `over` is spread last, so a test can replace any default or add an option such as `timeoutMs`.
 * The returned `logs` array is the one that `log` fills.
 */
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
    // `folder` is the public picture folder, not the subfolder in which the file lands.
    expect(outcome).toEqual({ ok: true, path: file, folder: '/sdcard/Pictures' });
    // `currentIndex` is 1, so the second address is fetched, and only that one.
    expect(fetchImpl.urls).toEqual(['https://img/2.png']);
    expect([...pictures.files.keys()]).toEqual([file]);
    expect(pictures.files.get(file)).toEqual(PNG_BYTES);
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
    [
      'a body past the size cap, without a length',
      unboundedPicture(MAX_PICTURE_BYTES + 16 * 1024 * 1024),
      {},
      'The picture is too large',
    ],
  ])('%s fails and saves nothing', async (_, fetchImpl, over, description) => {
    const pictures = memoryPictures();
    const { deps: d, logs } = deps(pictures, fetchImpl, over);
    // The failure is returned as a value, not thrown, and the same description appears in the log
    // line checked below.
    expect(await downloadImage(d)).toEqual({ ok: false, description });
    expect(pictures.files.size).toBe(0);
    expect(logs).toEqual([`Error downloading image: ${description}`]);
    // Only the unbounded body carries `state`, so these checks run for that row alone.
    if ('state' in fetchImpl) {
      // Given up at the cap, not read to its end.
      expect(fetchImpl.state.cancelled).toBe(true);
      // The cap is noticed only after a piece has crossed it, and a stream may fetch a piece ahead
      // of its reader. Two pieces of 1 MB allow for both, far below the 16 MB by which the body
      // exceeds the cap.
      expect(fetchImpl.state.pulled).toBeLessThanOrEqual(MAX_PICTURE_BYTES + 2 * 1024 * 1024);
    }
  });

  test('a failed media index update is logged and the save still succeeds', async () => {
    const pictures = memoryPictures();
    // The scan comes after the file is written, so an error here must not turn a finished save
    // into a failure.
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
    // Each test gets its own empty folder, which lets the share test compare the complete
    // directory listing.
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
    async rename(from, to) {
      fs.renameSync(from, to);
    },
    async remove(p) {
      fs.rmSync(p, { force: true });
    },
  };
  // The real file helpers run against Node's disk here, and `shared` collects the path that each
  // share wrote.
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
    // A JPEG of one four-byte segment, start and end markers round it.
    const second = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 9, 9, 0xff, 0xd9]);
    expect(await shareImage(deps(pictures, fetchAnswering(200, PNG_BYTES)).deps)).toBe(true);
    expect(await shareImage(deps(pictures, fetchAnswering(200, second)).deps)).toBe(true);
    expect(shared).toEqual([
      path.join(dir, 'shared_image.png'),
      path.join(dir, 'shared_image.png'),
    ]);
    // The whole listing is compared, so a leftover temporary file would fail the test just as a
    // second picture would.
    expect(fs.readdirSync(dir)).toEqual(['shared_image.png']);
    expect(new Uint8Array(fs.readFileSync(shared[1]))).toEqual(second);
  });

  test('a save creates the missing folders on a real file system', async () => {
    const pictures = nodePictures([]);
    const outcome = await downloadImage(deps(pictures, fetchAnswering(200)).deps);
    expect(outcome.ok).toBe(true);
    // The `if` narrows the outcome type so that `path` can be read. The expectation above it
    // already fails the test if the save did not succeed.
    if (outcome.ok) expect(new Uint8Array(fs.readFileSync(outcome.path))).toEqual(PNG_BYTES);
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

describe('a picture that does not arrive whole', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());
  beforeEach(() => h.control('reset'));

  const realFetch: FetchLike = (url, init) => fetch(url, init);
  // The address is built on demand because `h` is set only in `beforeAll`, after the describe body
  // has run.
  const picture = () => `${h.url}/images/inspiration/0.png`;
  const saveFrom = (pictures: Pictures, over: object = {}) =>
    deps(pictures, realFetch, { imageUrls: [picture()], currentIndex: 0, ...over });

  // Builds one complete sample per format, some by an encoder and some by hand with just the
  // headers and lengths that mark where the file ends. It runs while the tests are being
  // collected, before `beforeAll`, so it must not use the backend.
  function encodings(): [string, Uint8Array][] {
    const rgba = Buffer.alloc(32 * 32 * 4, 0x7f);
    const png = PNG.sync.write(Object.assign(new PNG({ width: 32, height: 32 }), { data: rgba }));
    const jpg = jpeg.encode({ data: rgba, width: 32, height: 32 }, 80).data;
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
    const riff = Buffer.alloc(40, 1);
    riff.write('RIFF', 0);
    // A RIFF size counts the bytes after the first 8, so a 40-byte file declares 32.
    riff.writeUInt32LE(32, 4);
    riff.write('WEBPVP8 ', 8);
    const bmp = Buffer.alloc(70, 0);
    bmp.write('BM', 0);
    // A BMP header holds the size of the whole file at offset 2, here all 70 bytes.
    bmp.writeUInt32LE(70, 2);
    const avif = Buffer.alloc(36, 0);
    // The file is two boxes laid end to end: `ftyp` of 16 bytes, then `mdat` of 20, which together
    // fill the 36. A cut at 16 leaves a complete first box and must still be refused.
    avif.writeUInt32BE(16, 0);
    avif.write('ftypavif', 4);
    avif.writeUInt32BE(20, 16);
    avif.write('mdat', 20);
    // A camera's thumbnail in an APP1 segment: a whole JPEG, end marker included, inside the file.
    const thumbnail = jpeg.encode(
      { data: Buffer.alloc(8 * 8 * 4, 9), width: 8, height: 8 },
      50,
    ).data;
    const app1 = Buffer.concat([
      Buffer.from([0xff, 0xe1, 0, 0]),
      Buffer.from('Exif\0\0'),
      thumbnail,
    ]);
    // The segment length includes its own two bytes but not the two marker bytes, so it is the
    // total minus 2. It can be filled in only once the thumbnail's size is known, hence the zeros
    // above.
    app1.writeUInt16BE(app1.length - 2, 2);
    // The segment goes right after the two-byte start marker, ahead of everything else in the
    // outer JPEG.
    const withThumbnail = Buffer.concat([jpg.subarray(0, 2), app1, jpg.subarray(2)]);
    // A GIF whose picture data holds the trailer's byte (0x3B) and ends in it.
    const gifData = Buffer.from([
      ...Buffer.from('GIF89a'),
      1,
      0,
      1,
      0,
      0,
      0,
      0,
      0x2c,
      0,
      0,
      0,
      0,
      1,
      0,
      1,
      0,
      0, // image descriptor, no colour table
      2,
      4,
      0x3b,
      0x44,
      0x3b,
      0x3b,
      0, // code size, one sub-block of four bytes, end of blocks
      0x3b,
    ]);
    // Each sample becomes a plain Uint8Array, so the check is not handed Node's Buffer subclass.
    return [
      ['PNG', png],
      ['JPEG', jpg],
      ['JPEG with a thumbnail', withThumbnail],
      ['GIF', gif],
      ['GIF with 0x3B in its data', gifData],
      ['WebP', riff],
      ['BMP', bmp],
      ['AVIF', avif],
    ].map(([name, b]) => [name as string, new Uint8Array(b as Buffer)]);
  }

  test.each(encodings())('%s: whole is a picture, cut anywhere is not', (_, bytes) => {
    expect(isCompletePicture(bytes)).toBe(true);
    const passing: number[] = [];
    // Every length from 1 to one byte short of the whole is tried. That includes the cut just
    // after the thumbnail's end marker and the cuts after a 0x3B inside the GIF data, where
    // looking only at the last bytes would be fooled.
    for (let at = 1; at < bytes.length; at++) {
      // Accepted lengths are collected instead of failing at once, so a broken check reports all
      // the wrong cut points together.
      if (isCompletePicture(bytes.subarray(0, at))) passing.push(at);
    }
    expect(passing).toEqual([]);
  });

  test('a connection dropped half-way is a failure, and nothing is saved', async () => {
    // The whole picture is fetched before the fault is armed. In the other order this request
    // would use up the fault, and the save would receive a complete file.
    const whole = new Uint8Array(await (await fetch(picture())).arrayBuffer());
    await h.control('next', { match: '/images/', cutAfterBytes: Math.floor(whole.length / 2) });
    const pictures = memoryPictures();
    const outcome = await downloadImage(saveFrom(pictures).deps);
    expect(outcome.ok).toBe(false);
    expect(pictures.files.size).toBe(0);
  });

  test('a host that never answers fails after the request time-out', async () => {
    // The host would answer after 600 s, so only the 300 ms limit passed below can end the wait.
    // The message gives that limit in seconds, 0.3.
    await h.control('next', { match: '/images/', delayMs: 600_000 });
    const pictures = memoryPictures();
    const outcome = await downloadImage(saveFrom(pictures, { timeoutMs: 300 }).deps);
    expect(outcome).toEqual({ ok: false, description: 'The picture did not arrive within 0.3 s' });
    expect(pictures.files.size).toBe(0);
  });

  test('a full disk during the write leaves no partial file in the picture folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-full-'));
    try {
      // The write order of the file steps on a disk that fills up half-way through a file.
      const fullDisk: FileSink = {
        async makeDirectory(p) {
          fs.mkdirSync(p, { recursive: true });
        },
        async writeFile(p, bytes) {
          // Half the bytes really reach the disk before the error, so there is a partial file that
          // has to be cleaned up.
          fs.writeFileSync(p, bytes.subarray(0, Math.floor(bytes.length / 2)));
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
            code: 'ENOSPC',
          });
        },
        async rename(from, to) {
          fs.renameSync(from, to);
        },
        async remove(p) {
          fs.rmSync(p, { force: true });
        },
      };
      const pictures: Pictures = {
        getPublicPicturesPath: async () => path.join(dir, 'Pictures'),
        savePicture: async (p, bytes) => {
          await writeFileWithFolders(fullDisk, p, bytes);
          return null;
        },
        scanFile: async () => {},
        sharePicture: async () => {},
      };
      const outcome = await downloadImage(saveFrom(pictures).deps);
      // The disk error's own text must reach the outcome, so the user learns why the save failed.
      expect(outcome).toMatchObject({ ok: false, description: expect.stringMatching(/ENOSPC/) });
      // `readdirSync` throws on a missing folder, so an empty list proves both that the folder was
      // created and that no file, partial or temporary, stayed in it.
      expect(fs.readdirSync(path.join(dir, 'Pictures', 'Lumetra'))).toEqual([]);
    } finally {
      // The folder is removed in `finally`, so a failed expectation leaves nothing behind in the
      // system's temporary directory.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
