import { Directory, File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import {
  type FileSink,
  type Pictures,
  writeFileWithFolders,
  writeSharedFile,
} from './pictures.shared';

export * from './pictures.shared';

function toUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

const sink: FileSink = {
  async makeDirectory(path) {
    const dir = new Directory(toUri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async writeFile(path, bytes) {
    const file = new File(toUri(path));
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
};

/**
 * Android: the picture goes straight into the public picture folder with expo-file-system, and
 * the media library adds it to the media index. The system does not hand its picture folder to
 * apps any more, so the folder is left to the caller's default.
 */
export function createPictures(): Pictures {
  return {
    async getPublicPicturesPath() {
      return null;
    },
    async savePicture(path, bytes) {
      // Older Android versions only let an app write the shared picture folder with the storage
      // permission; newer ones allow their own pictures without it, so the answer is not checked
      // here: a refused write fails on its own.
      await requestPermissionsAsync(true).catch(() => undefined);
      await writeFileWithFolders(sink, path, bytes);
    },
    async scanFile(path) {
      // From Android 11 on, a file written through its path into shared storage is added to the
      // media index by the system itself; adding it again would list the picture twice.
      if (typeof Platform.Version === 'number' && Platform.Version >= 30) return;
      await Asset.create(toUri(path));
    },
    async sharePicture(bytes) {
      const path = await writeSharedFile(sink, Paths.cache.uri, bytes);
      await Sharing.shareAsync(path, { mimeType: 'image/png' });
    },
  };
}
