// Picture pixels on Android: expo-image's disk cache read through expo-file-system (the simulated
// device of androidStorage.ts), decoded by Skia, which is set up only when first needed.
import { device, resetDevice } from './androidStorage';
import { skiaModule } from './nativeModules';

import { PNG } from 'pngjs';

import { loadPixels } from '../pixels';

const CACHED = '/data/user/0/com.lumetra.app/cache/image_cache/abc';
jest.mock('expo-image', () => ({
  Image: {
    prefetch: jest.fn(async () => true),
    getCachePathAsync: jest.fn(async () => CACHED),
  },
}));

function png(width: number, height: number): Uint8Array {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return new Uint8Array(PNG.sync.write(image));
}

beforeAll(() => {
  delete (globalThis as { SkiaApi?: unknown }).SkiaApi;
});

test('Skia is set up at the first read, not when the app loads, and once', async () => {
  resetDevice({ api: 34 });
  // The adapter is loaded (imported above): nothing of Skia has run.
  expect(skiaModule.install).not.toHaveBeenCalled();
  device().putFile(CACHED, png(3, 2));
  const pixels = await loadPixels('https://img/1.png');
  expect([pixels.width, pixels.height, pixels.data.length]).toEqual([3, 2, 24]);
  await loadPixels('https://img/1.png');
  expect(skiaModule.install).toHaveBeenCalledTimes(1);
});

test('bytes that are no picture fail the read', async () => {
  resetDevice({ api: 34 });
  device().putFile(CACHED, new Uint8Array([1, 2, 3]));
  await expect(loadPixels('https://img/2.png')).rejects.toThrow('Could not decode the picture');
});
