import type * as SkiaPackage from '@shopify/react-native-skia';
import { File } from 'expo-file-system';
import { Image } from 'expo-image';

import type { PixelData } from './pixels.shared';

export type { PixelData } from './pixels.shared';

type SkiaParts = Pick<typeof SkiaPackage, 'Skia' | 'AlphaType' | 'ColorType'>;
let skia: SkiaParts | undefined;

/**
 * Skia is loaded when the first picture is read, not at start-up, and only its image API: the
 * package's entry also brings its drawing views and React renderer, which the app never uses.
 * NativeSetup installs the native bindings, as the entry would.
 */
function loadSkia(): SkiaParts {
  /* eslint-disable @typescript-eslint/no-require-imports */
  skia ??= (() => {
    require('@shopify/react-native-skia/src/skia/NativeSetup');
    return {
      Skia: require('@shopify/react-native-skia/src/skia/Skia').Skia,
      AlphaType: require('@shopify/react-native-skia/src/skia/types/Image/ImageFactory').AlphaType,
      ColorType: require('@shopify/react-native-skia/src/skia/types/Image/ColorType').ColorType,
    } as SkiaParts;
  })();
  /* eslint-enable @typescript-eslint/no-require-imports */
  return skia;
}

/**
 * The picture's RGBA pixels at its full decoded size, read from expo-image's disk cache, the one
 * the picture view loads through, so the picture is downloaded once for both.
 */
export async function loadPixels(url: string): Promise<PixelData> {
  if (!(await Image.prefetch(url, { cachePolicy: 'disk' }))) {
    throw new Error('Could not load the picture');
  }
  const path = await Image.getCachePathAsync(url);
  if (!path) throw new Error('The picture is not in the picture cache');
  const bytes = await new File(path.startsWith('file://') ? path : `file://${path}`).bytes();
  const { Skia, AlphaType, ColorType } = loadSkia();
  const data = Skia.Data.fromBytes(bytes);
  const image = Skia.Image.MakeImageFromEncoded(data);
  if (!image) {
    data.dispose();
    throw new Error('Could not decode the picture');
  }
  try {
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    if (!(pixels instanceof Uint8Array)) throw new Error('Could not read the picture pixels');
    return { data: pixels, width, height };
  } finally {
    image.dispose();
    data.dispose();
  }
}
