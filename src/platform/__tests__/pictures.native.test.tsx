// Saving on Android: the adapter over expo-file-system's and expo-media-library's JavaScript,
// down to a simulated device whose storage keeps the libraries' own rules (androidStorage.ts).
import { device, resetDevice } from './androidStorage';

import { Directory, File } from 'expo-file-system';

import { downloadImage, savedMessage } from '@/result/savedPicture';
import { createPictures } from '../pictures';

// This file is type-checked against the web build's types, which lack the native members.
type NativePath = { exists: boolean; create(options?: object): void };

// A PNG signature, a little body and the IEND chunk: whole as far as the save can tell.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44,
  0xae, 0x42, 0x60, 0x82,
]);
/**
 * The download test below arrives at this same name from the prompt 'A cat (in space)' and a clock
 * fixed at 1767312000000: spaces become underscores, the brackets go, and the time is appended.
 * Changing the name, that prompt or that clock means changing all three.
 */
const NAME = 'A_cat_in_space1767312000000.png';
const PATH = `/storage/emulated/0/Pictures/Lumetra/${NAME}`;

/**
 * The match is exact, trailing slash included, so a picture filed in any other folder drops out of
 * the result without a sign.
 */
function lumetraPictures() {
  return device()
    .gallery()
    .filter((r) => r.relativePath === 'Pictures/Lumetra/');
}

describe.each([29, 30, 33, 36])('API %i', (api) => {
  test('one indexed picture in Pictures/Lumetra/, named as asked, and no cache copy left', async () => {
    resetDevice({ api });
    const saved = await createPictures().savePicture(PATH, PNG);
    expect(lumetraPictures()).toEqual([
      expect.objectContaining({
        displayName: NAME,
        mimeType: 'image/png',
        data: `/storage/emulated/0/Pictures/Lumetra/${NAME}`,
      }),
    ]);
    // The whole gallery is counted because the filter above would hide a second copy filed outside
    // Pictures/Lumetra/.
    expect(device().gallery()).toHaveLength(1);
    expect(device().bytesAt(lumetraPictures()[0].data)).toEqual(PNG);
    expect(device().cacheFiles()).toEqual([]);
    // The folder returned stops at Pictures; savedMessage is what adds /Lumetra/ to the text the
    // user sees.
    expect(saved).toEqual({ picturesFolder: '/storage/emulated/0/Pictures' });
    // Only Android 10 and older have a storage permission to ask for.
    expect(device().storageDialogs).toBe(api <= 29 ? 1 : 0);
  });

  test('a refused permission or a full storage fails the save and leaves nothing in the gallery', async () => {
    // Room for the cache copy only: the copy into the media store runs out of space.
    resetDevice({ api, freeBytes: PNG.length + 4 });
    // PNG is 24 bytes, so 28 are free: the cache copy takes 24 and the 4 left cannot hold a second
    // one.
    await expect(createPictures().savePicture(PATH, PNG)).rejects.toThrow(/space/i);
    expect(device().gallery()).toEqual([]);
    // A file may stay on disk after the failure only if a pending row still accounts for it.
    // Comparing the two lists catches a file with no row as well as a row with no file.
    expect(device().filesUnder('/storage/emulated/0/Pictures/Lumetra')).toEqual(
      device()
        .pendingRows()
        .map((r) => r.data),
    );
    expect(device().cacheFiles()).toEqual([]);

    // Not even room for the cache copy: what was written of it goes too.
    resetDevice({ api, freeBytes: 5 });
    // With 5 bytes free the 24-byte cache write itself fails, hence a different error from the one
    // above.
    await expect(createPictures().savePicture(PATH, PNG)).rejects.toThrow(/ENOSPC/);
    expect(device().gallery()).toEqual([]);
    expect(device().cacheFiles()).toEqual([]);
  });
});

test('API 29: a refused storage permission is the failure, before anything is written', async () => {
  resetDevice({ api: 29, userAllowsStorage: false });
  await expect(createPictures().savePicture(PATH, PNG)).rejects.toThrow(
    'Permission to save pictures was refused',
  );
  expect(device().gallery()).toEqual([]);
  expect(device().cacheFiles()).toEqual([]);
});

test('the success text names the folder the media store reports (a work profile here)', async () => {
  resetDevice({ api: 34, externalRoot: '/storage/emulated/10' });
  const outcome = await downloadImage({
    imageUrls: ['https://img/1.png'],
    currentIndex: 0,
    prompt: 'A cat (in space)',
    pictures: createPictures(),
    fetch: async () => ({
      ok: true,
      status: 200,
      headers: { get: () => 'image/png' },
      // slice() copies the bytes into a buffer of their own, so nothing done to the response can
      // change the PNG constant the other tests share.
      arrayBuffer: async () => PNG.slice().buffer,
    }),
    log: () => {},
    now: () => 1767312000000,
  });
  expect(outcome).toMatchObject({ ok: true, folder: '/storage/emulated/10/Pictures' });
  // The matcher above does not narrow the type; this check does, so that outcome.folder can be
  // read below.
  if (!outcome.ok) throw new Error('not saved');
  expect(savedMessage(outcome.folder)).toBe(
    'Image saved at /storage/emulated/10/Pictures/Lumetra/',
  );
  expect(lumetraPictures().map((r) => r.data)).toEqual([
    `/storage/emulated/10/Pictures/Lumetra/${NAME}`,
  ]);
});

// In a file URI an unescaped # or ? ends the path and a bare % starts an escape, so these names
// survive only if they are encoded and decoded evenly on the way.
test.each([
  ['accents', 'Café_crème1.png'],
  ['URI marks', "Wow!_it's_#1?_50%_&_more1.png"],
  ['emoji', '🐱_cat1.png'],
])('a name with %s is filed as a PNG under that very name', async (_, name) => {
  resetDevice({ api: 33 });
  // The /x root does not exist on the device, yet the row is still expected in Pictures/Lumetra/:
  // where a picture lands does not hang on the front of the path.
  await createPictures().savePicture(`/x/Pictures/Lumetra/${name}`, PNG);
  expect(lumetraPictures()).toEqual([
    expect.objectContaining({ displayName: name, mimeType: 'image/png' }),
  ]);
});

test('two saves under one name keep both pictures', async () => {
  resetDevice({ api: 36 });
  const pictures = createPictures();
  await pictures.savePicture(PATH, PNG);
  await pictures.savePicture(PATH, PNG);
  expect(lumetraPictures().map((r) => r.displayName)).toEqual([
    NAME,
    'A_cat_in_space1767312000000 (1).png',
  ]);
  expect(device().cacheFiles()).toEqual([]);
});

test('from Android 11 the file system refuses to create anything in shared storage by path', () => {
  resetDevice({ api: 30 });
  const folder = new Directory(
    'file:///storage/emulated/0/Pictures/Lumetra',
  ) as unknown as NativePath;
  expect(folder.exists).toBe(false);
  expect(() => folder.create({ intermediates: true })).toThrow("Missing 'WRITE' permission");
  // The folder is put in place directly on the device, so that the refusal below is about creating
  // the file and not about a missing parent.
  device().makeDir('/storage/emulated/0/Pictures/Lumetra');
  const file = new File(`file://${PATH}`) as unknown as NativePath;
  expect(() => file.create()).toThrow("Missing 'READ' permission");
});
