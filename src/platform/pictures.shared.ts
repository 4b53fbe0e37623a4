/** Where a saved picture ended up, as the platform reports it. */
export interface SavedPictureLocation {
  /** The picture folder that holds the "Lumetra" folder (e.g. "/storage/emulated/10/Pictures"). */
  picturesFolder: string;
}

/** Saving a picture into the device's picture folder and handing one to the share sheet. */
export interface Pictures {
  /** The absolute path of the public picture folder, or null when the platform does not say. */
  getPublicPicturesPath(): Promise<string | null>;
  /**
   * Saves `bytes` under the file name of `path` into the "Lumetra" folder of the picture folder,
   * replacing any content at `path` where the platform writes by path. Resolves where the picture
   * went when the platform says (null: at `path`). On failure nothing is left in the gallery.
   */
  savePicture(path: string, bytes: Uint8Array): Promise<SavedPictureLocation | null>;
  /** Makes a saved file visible in the system's media index. */
  scanFile(path: string): Promise<void>;
  /**
   * Puts `bytes` into the one temporary share file and opens the share sheet on it. A browser
   * that cannot share files downloads it instead and says 'downloaded', so the user is told.
   */
  sharePicture(bytes: Uint8Array): Promise<void | 'downloaded'>;
}

export const SHARED_FILE_NAME = 'shared_image.png';

/** The one share file: every share overwrites it, so shares never pile up in the temp folder. */
export function sharedFilePath(tempDir: string): string {
  return `${tempDir.replace(/\/+$/, '')}/${SHARED_FILE_NAME}`;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

/** The folder part of a path (without the trailing "/"). */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** The few file operations the save and share steps need, so they run on any file system. */
export interface FileSink {
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Creates the file when missing and replaces its content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to `to` in the same folder, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is fine. */
  remove(path: string): Promise<void>;
}

/** The name a picture is written under until it is whole: hidden, so no gallery lists it. */
export function partialFilePath(path: string): string {
  return `${parentPath(path)}/.${baseName(path)}.part`;
}

/**
 * Writes the file under a hidden temporary name and renames it once every byte is written, so a
 * failed write (a full disk) leaves no partial picture in the folder: the temporary file is
 * deleted instead.
 */
export async function writeFileWithFolders(
  sink: FileSink,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  await sink.makeDirectory(parentPath(path));
  const partial = partialFilePath(path);
  try {
    await sink.writeFile(partial, bytes);
    await sink.rename(partial, path);
  } catch (error) {
    await sink.remove(partial).catch(() => undefined);
    throw error;
  }
}

/** Writes the share file in `tempDir` and returns its path. */
export async function writeSharedFile(
  sink: FileSink,
  tempDir: string,
  bytes: Uint8Array,
): Promise<string> {
  const path = sharedFilePath(tempDir);
  await sink.writeFile(path, bytes);
  return path;
}
