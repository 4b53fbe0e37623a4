import { Directory, File, Paths } from 'expo-file-system';
import { Album, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import {
  baseName,
  type FileSink,
  parentPath,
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
  async rename(from, to) {
    const target = new File(toUri(to));
    if (target.exists) target.delete();
    // FileSystemPath.kt:189 rename: a child of the same folder, moved with java.nio.
    new File(toUri(from)).rename(baseName(to));
  },
  async remove(path) {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
};

/** Android 11 (API 30): scoped storage, where a file written by path is indexed by the system. */
const SCOPED_STORAGE_API = 30;

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/**
 * Android: saving needs the storage permission up to Android 10 only (the manifest declares
 * WRITE_EXTERNAL_STORAGE with maxSdkVersion 29; MediaLibraryModule.kt getManifestPermissions
 * asks for nothing else when writeOnly). The system does not hand its picture folder to apps any
 * more, so the folder is left to the caller's default.
 * - Android 11+: the picture is written straight into the public picture folder; the system adds
 *   a file written there by path to the media index itself, so nothing is added again.
 * - Android 10 and older: the media library copies whatever it indexes into the album folder
 *   (AssetLegacyFactory.kt create → safeCopy, then MediaScannerConnection), so the picture is
 *   written to the cache under its final name and handed over once, landing in
 *   Pictures/<folder>/ indexed, with no second copy.
 * A full storage or a refused permission fails the write, which ends in the failure dialog.
 */
export function createPictures(): Pictures {
  return {
    async getPublicPicturesPath() {
      return null;
    },
    async savePicture(path, bytes) {
      // The answer is not checked here: a refused permission makes the write fail on its own.
      await requestPermissionsAsync(true).catch(() => undefined);
      if (apiLevel() >= SCOPED_STORAGE_API) {
        await writeFileWithFolders(sink, path, bytes);
        return;
      }
      const staged = new File(Paths.cache, baseName(path));
      if (staged.exists) staged.delete();
      staged.create();
      staged.write(bytes);
      try {
        await Album.create(baseName(parentPath(path)), [staged.uri], true);
      } finally {
        if (staged.exists) staged.delete();
      }
    },
    async scanFile() {
      // Indexed already: by the system (11+) or as part of the save (10 and older).
    },
    async sharePicture(bytes) {
      const path = await writeSharedFile(sink, Paths.cache.uri, bytes);
      await Sharing.shareAsync(path, { mimeType: 'image/png' });
    },
  };
}
