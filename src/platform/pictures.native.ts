import { File, Paths } from 'expo-file-system';
import { Album, Query, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import {
  baseName,
  type FileSink,
  parentPath,
  type Pictures,
  type SavedPictureLocation,
  writeSharedFile,
} from './pictures.shared';

export * from './pictures.shared';

function toUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

// Only the app's own folders are ever written by path: expo-file-system grants READ/WRITE
// outside them only for paths that already exist (FilePermissionService.kt:15-46), so nothing
// in shared storage can be created this way.
const sink: FileSink = {
  async makeDirectory() {
    // The cache folder always exists.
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

export const PICTURES_ALBUM = 'Lumetra';
// Below Android 11 the media library copies into the album folder by path, which needs
// WRITE_EXTERNAL_STORAGE (AssetLegacyFactory.kt:57, SystemPermissionsDelegate.kt:61-66).
const MEDIA_STORE_API = 30;
// Where the media store puts an album of pictures (RelativePath.kt:23-27), when it names no file.
const RELATIVE_PICTURES_FOLDER = 'Pictures';

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/**
 * A name whose every character outside [A-Za-z0-9._-] is escaped, so the file URI parses on the
 * Java side (a "#" or "?" would cut it) and MimeTypeMap still finds ".png": it gives no
 * extension for a name holding anything but [a-zA-Z_0-9.\-()%] (MimeType.kt:85-91), and without
 * a type the picture is not filed as an image. The media store shows the decoded name
 * (Uri.lastPathSegment, AssetModernFactory.kt:146).
 */
export function escapedFileName(name: string): string {
  return Array.from(new TextEncoder().encode(name), (b) =>
    /[A-Za-z0-9._-]/.test(String.fromCharCode(b)) && b < 0x80
      ? String.fromCharCode(b)
      : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/** The folder above "Lumetra" of a saved file's path, e.g. "/storage/emulated/10/Pictures". */
function picturesFolderOf(fileUri: string): string | null {
  const path = decodeURIComponent(fileUri.replace(/^file:\/\//, ''));
  const albumFolder = parentPath(path);
  if (baseName(albumFolder) !== PICTURES_ALBUM) return null;
  return parentPath(albumFolder);
}

/** Where the media store says the album is; the relative folder when it cannot tell. */
async function reportedLocation(album: Album): Promise<SavedPictureLocation> {
  try {
    // One of the album's pictures is enough: they all sit in the one folder.
    const [asset] = await new Query().album(album).limit(1).exe();
    const folder = asset ? picturesFolderOf(String(await asset.getUri())) : null;
    if (folder) return { picturesFolder: folder };
  } catch {
    // Only the wording of the success text depends on it.
  }
  return { picturesFolder: RELATIVE_PICTURES_FOLDER };
}

/**
 * Android saves through the media store, never by path into shared storage: the bytes go to the
 * app's cache, the media library files them as an image in Pictures/Lumetra/ and indexes them,
 * then the cache copy is deleted.
 * - Android 11+ (AlbumModernFactory.kt:53-62 → AssetModernFactory.kt:136-168): a MediaStore
 *   insert under RELATIVE_PATH "Pictures/Lumetra/", no permission needed. A failed copy leaves at
 *   most a pending row, which no gallery lists.
 * - Android 10 and older (AlbumLegacyFactory.kt:147-158 → AssetLegacyFactory.kt:56-68): a copy
 *   into the album folder plus a media scan, after the storage permission (declared up to API 29
 *   only; write-only asks nothing else, SystemPermissionsDelegate.kt:114-142). A short copy
 *   deletes its file (FileExtensions.kt:15-27).
 * The success text names the folder the media store reports for the saved file, so a work
 * profile or a second user (/storage/emulated/10, …) reads right.
 */
export function createPictures(): Pictures {
  return {
    async getPublicPicturesPath() {
      return null;
    },
    async savePicture(path, bytes) {
      if (apiLevel() < MEDIA_STORE_API) {
        const answer = await requestPermissionsAsync(true);
        if (!answer.granted) throw new Error('Permission to save pictures was refused');
      }
      const stagedUri = `${Paths.cache.uri.replace(/\/?$/, '/')}${escapedFileName(baseName(path))}`;
      const staged = new File(stagedUri);
      try {
        if (staged.exists) staged.delete();
        staged.create();
        staged.write(bytes);
        // Our own escaped URI, whatever the file object makes of it.
        const album = await Album.create(PICTURES_ALBUM, [stagedUri], false);
        return await reportedLocation(album);
      } finally {
        try {
          if (staged.exists) staged.delete();
        } catch {
          // The cache is the system's to clear; the outcome of the save stands.
        }
      }
    },
    async scanFile() {
      // The media library indexed the picture as part of the save.
    },
    async sharePicture(bytes) {
      const path = await writeSharedFile(sink, Paths.cache.uri, bytes);
      await Sharing.shareAsync(path, { mimeType: 'image/png' });
    },
  };
}
