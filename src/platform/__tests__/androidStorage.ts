// A simulated Android device's storage, under expo-file-system's and expo-media-library's
// JavaScript: the app's private folders, the shared storage of the user, and the media store.
// Each rule below is the one the library's Kotlin applies (file and line in the comment), so an
// adapter that breaks one fails here as it would on a phone.
import { Platform } from 'react-native';

import { installExpoModule } from './nativeModules';

const APP_FILES = '/data/user/0/com.lumetra.app/files';
const APP_CACHE = '/data/user/0/com.lumetra.app/cache';

interface MediaRow {
  id: number;
  displayName: string;
  /** MediaStore.MediaColumns.RELATIVE_PATH, e.g. "Pictures/Lumetra/". */
  relativePath: string;
  /** MediaStore.MediaColumns.DATA: the file's absolute path. */
  data: string;
  mimeType: string | null;
  pending: boolean;
}

interface DeviceState {
  api: number;
  /** The user's shared storage; /storage/emulated/10 for a work profile, say. */
  externalRoot: string;
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  freeBytes: number;
  /** What the user answers to the storage permission dialog. */
  userAllowsStorage: boolean;
  storageGranted: boolean;
  storageDialogs: number;
  media: MediaRow[];
}

let state: DeviceState;

function pathFromUri(uri: string): string {
  // JavaFile.kt:22 is java.io.File(URI.create(uri)): the path with its escapes decoded, and a
  // "#" or "?" left unescaped starts a fragment or query instead.
  if (!uri.startsWith('file:')) return uri;
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '') || '/';
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function isInside(path: string, dir: string): boolean {
  return path === dir || path.startsWith(`${dir}/`);
}

function exists(path: string): boolean {
  return state.files.has(path) || state.dirs.has(path);
}

class IOException extends Error {}

/**
 * expo-modules-core FilePermissionService.kt:15-46: inside the app's files or cache folder
 * READ and WRITE; anywhere else only what java.io.File(path).canRead()/canWrite() say, and both
 * are false for a path that does not exist yet. Shared storage is writable by path only up to
 * Android 10 with the storage permission held.
 */
function pathPermissions(path: string): { read: boolean; write: boolean } {
  if (isInside(path, APP_FILES) || isInside(path, APP_CACHE)) return { read: true, write: true };
  if (!exists(path)) return { read: false, write: false };
  const legacyWritable = state.api <= 29 && state.storageGranted;
  return { read: true, write: legacyWritable };
}

/** FileSystemPath.kt:132-136 validatePermission; the message is FileSystemExceptions.kt:27. */
function validatePermission(path: string, permission: 'READ' | 'WRITE'): void {
  const granted = pathPermissions(path)[permission === 'READ' ? 'read' : 'write'];
  if (!granted) throw new Error(`Missing '${permission}' permission for accessing the file.`);
}

/** Writing takes room; a full storage fails part way, leaving what fit (FileOutputStream). */
function writeBytes(path: string, bytes: Uint8Array): void {
  if (!state.dirs.has(parentOf(path))) throw new IOException(`ENOENT: ${parentOf(path)}`);
  const previous = state.files.get(path)?.length ?? 0;
  const room = state.freeBytes + previous;
  if (bytes.length > room) {
    state.files.set(path, bytes.slice(0, Math.max(0, room)));
    state.freeBytes = 0;
    throw new IOException('write failed: ENOSPC (No space left on device)');
  }
  state.files.set(path, bytes.slice());
  state.freeBytes = room - bytes.length;
}

function removeFile(path: string): void {
  const bytes = state.files.get(path);
  if (bytes) state.freeBytes += bytes.length;
  state.files.delete(path);
}

function mkdirs(path: string): void {
  for (let p = path; p !== '/' && !state.dirs.has(p); p = parentOf(p)) state.dirs.add(p);
}

// --- expo-file-system: the native FileSystemFile / FileSystemDirectory the JS classes extend ---

type NativeClass = { prototype: Record<string, unknown> };
// The package exports only its root; its native module file sits beside the entry point.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const module = require(
  require.resolve('expo-file-system').replace(/index\.ts$/, 'ExpoFileSystem.ts'),
).default as {
  FileSystemFile: NativeClass;
  FileSystemDirectory: NativeClass;
  cacheDirectory: string;
  documentDirectory: string;
};
module.cacheDirectory = `file://${APP_CACHE}/`;
module.documentDirectory = `file://${APP_FILES}/`;

type WithUri = { uri: string };

function define(
  cls: NativeClass,
  members: Record<string, unknown>,
  getters: Record<string, (this: WithUri) => unknown>,
) {
  Object.assign(cls.prototype, members);
  for (const [name, get] of Object.entries(getters)) {
    Object.defineProperty(cls.prototype, name, { configurable: true, get });
  }
}

define(
  module.FileSystemFile,
  {
    // FileSystemFile.kt:44-61: validateType (READ, :29-34), then WRITE, then "already exists".
    create(this: WithUri, options: { intermediates?: boolean; overwrite?: boolean } = {}) {
      const path = pathFromUri(this.uri);
      validatePermission(path, 'READ');
      if (state.dirs.has(path)) throw new Error('A folder with the same name already exists');
      validatePermission(path, 'WRITE');
      if (!options.overwrite && state.files.has(path)) {
        throw new Error('Unable to create file: it already exists');
      }
      if (options.intermediates) mkdirs(parentOf(path));
      writeBytes(path, new Uint8Array());
    },
    // FileSystemFile.kt:87-104: validateType, WRITE, created when missing, then written.
    write(this: WithUri, content: Uint8Array | string) {
      const path = pathFromUri(this.uri);
      validatePermission(path, 'READ');
      validatePermission(path, 'WRITE');
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      writeBytes(path, bytes);
    },
    // FileSystemFile.kt:144-150 (module: AsyncFunction "bytes"): validateType, READ.
    async bytes(this: WithUri) {
      const path = pathFromUri(this.uri);
      validatePermission(path, 'READ');
      const bytes = state.files.get(path);
      if (!bytes) throw new Error(`FileNotFoundException: ${path}`);
      return bytes.slice();
    },
    // FileSystemPath.kt:86-90: WRITE, and the file must exist.
    delete(this: WithUri) {
      const path = pathFromUri(this.uri);
      validatePermission(path, 'WRITE');
      if (!exists(path)) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
      removeFile(path);
    },
  },
  {
    // FileSystemFile.kt:36-42: false without READ, whatever is on disk.
    exists(this: WithUri) {
      const path = pathFromUri(this.uri);
      return pathPermissions(path).read && state.files.has(path);
    },
  },
);

define(
  module.FileSystemDirectory,
  {
    // FileSystemDirectory.kt:54-60: validateType, then WRITE on the folder itself.
    create(this: WithUri, options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      const path = pathFromUri(this.uri);
      validatePermission(path, 'WRITE');
      if (state.dirs.has(path) && !options.idempotent) throw new Error('It already exists');
      if (!options.intermediates && !state.dirs.has(parentOf(path))) {
        throw new Error('The parent folder does not exist');
      }
      mkdirs(path);
    },
  },
  {
    // FileSystemDirectory.kt:18-24.
    exists(this: WithUri) {
      const path = pathFromUri(this.uri);
      return pathPermissions(path).read && state.dirs.has(path);
    },
  },
);

// --- expo-media-library (MediaLibraryNextModule.kt) ---

/**
 * MimeType.kt:85-91 through android.webkit.MimeTypeMap.getFileExtensionFromUrl, which gives no
 * extension for a name with characters outside [a-zA-Z_0-9.\-()%] (so escape the rest).
 */
function mimeTypeOf(uri: string): string | null {
  const name = uri.slice(uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  if (!/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return null;
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return (
    { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' }[ext] ?? null
  );
}

/** RelativePath.kt:23-31 with MimeType.kt:66-71: an album of pictures is Pictures/<name>/. */
function albumRelativePath(uri: string, albumName: string): string {
  const mime = mimeTypeOf(uri);
  const root = mime === null || /^(image|video)\//.test(mime) ? 'Pictures' : 'Music';
  return `${root}/${albumName}/`;
}

let nextMediaId = 1;

class StandInAsset {
  constructor(readonly id: string) {}
  private row(): MediaRow {
    const row = state.media.find(
      (r) => `content://media/external/images/media/${r.id}` === this.id,
    );
    if (!row) throw new Error(`Asset ${this.id} not found`);
    return row;
  }
  /** AssetModernDelegate.kt:120-126: the DATA column as a file:// URI. */
  async getUri(): Promise<string> {
    return `file://${this.row().data}`;
  }
  async getFilename(): Promise<string> {
    return this.row().displayName;
  }

  static async create(filePath: string, album?: StandInAlbum | null): Promise<StandInAsset> {
    return createAsset(filePath, album ? album.relativePath() : 'DCIM/');
  }
}

class StandInAlbum {
  constructor(readonly id: string) {}
  relativePath(): string {
    return this.id;
  }
  async getAssets(): Promise<StandInAsset[]> {
    return visibleRows()
      .filter((r) => r.relativePath === this.id)
      .map((r) => new StandInAsset(`content://media/external/images/media/${r.id}`));
  }
  async getTitle(): Promise<string> {
    return this.id.split('/').filter(Boolean).pop() ?? '';
  }

  /** AlbumQuery.kt:19-23 and AlbumExtensions.kt:52-59: the first bucket of that display name. */
  static async get(title: string): Promise<StandInAlbum | null> {
    const row = visibleRows().find((r) => r.relativePath.split('/').at(-2) === title);
    return row ? new StandInAlbum(row.relativePath) : null;
  }

  /** MediaLibraryNextModule.kt:241-249: a list of file URIs goes to createFromFilePaths. */
  static async create(name: string, refs: (string | StandInAsset)[]): Promise<StandInAlbum> {
    if (refs.length === 0) throw new Error('No file paths provided');
    if (refs.some((r) => typeof r !== 'string')) throw new Error('Only file paths are simulated');
    const uris = refs as string[];
    // AlbumModernFactory.kt:53-62 / AlbumLegacyFactory.kt:147-158.
    const relativePath = albumRelativePath(uris[0], name);
    for (const uri of uris) await createAsset(uri, relativePath);
    return new StandInAlbum(relativePath);
  }
}

function visibleRows(): MediaRow[] {
  // Pending items (MediaColumns.IS_PENDING = 1) are hidden from every other app's queries.
  return state.media.filter((r) => !r.pending);
}

/** A unique name the way the media store (and safeCopy) make one when the name is taken. */
function uniqueName(dir: string, name: string, style: 'store' | 'legacy'): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = style === 'store' ? 1 : 2; state.files.has(`${dir}/${candidate}`); n++) {
    candidate = style === 'store' ? `${stem} (${n})${ext}` : `${stem}_${n}${ext}`;
  }
  return candidate;
}

async function createAsset(filePath: string, relativePath: string): Promise<StandInAsset> {
  if (!filePath.startsWith('file://')) throw new Error(`Not a file URI: ${filePath}`);
  const source = pathFromUri(filePath);
  const bytes = state.files.get(source);
  const mimeType = mimeTypeOf(filePath);
  if (state.api >= 30) {
    // AssetModernFactory.kt:136-168: a pending row under RELATIVE_PATH (no permission asked),
    // the content copied in, then published. Only an IllegalStateException deletes the pending
    // row (:157-158); any other failure leaves it pending, which no gallery lists.
    const displayName = decodeURIComponent(filePath.slice(filePath.lastIndexOf('/') + 1));
    const dir = `${state.externalRoot}/${relativePath.replace(/\/$/, '')}`;
    mkdirs(dir);
    const name = uniqueName(dir, displayName, 'store');
    const row: MediaRow = {
      id: nextMediaId++,
      displayName: name,
      relativePath,
      data: `${dir}/${name}`,
      mimeType,
      pending: true,
    };
    state.media.push(row);
    // ContentResolver.openInputStream on the file:// URI.
    if (!bytes) throw new IOException(`FileNotFoundException: ${source}`);
    writeBytes(row.data, bytes);
    row.pending = false;
    return new StandInAsset(`content://media/external/images/media/${row.id}`);
  }
  // AssetLegacyFactory.kt:56-68: needs WRITE_EXTERNAL_STORAGE (SystemPermissionsDelegate.kt:61-66),
  // copies into the album folder under a unique name, then the media scanner indexes it.
  if (!state.storageGranted) throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
  const dir = `${state.externalRoot}/${relativePath.replace(/\/$/, '')}`;
  mkdirs(dir);
  if (!bytes) throw new IOException(`FileNotFoundException: ${source}`);
  const name = uniqueName(dir, source.slice(source.lastIndexOf('/') + 1), 'legacy');
  const target = `${dir}/${name}`;
  try {
    writeBytes(target, bytes);
  } catch (e) {
    // FileExtensions.kt:15-27 safeCopy: a short copy deletes the new file.
    removeFile(target);
    throw new IOException(`Could not save file to ${dir} Not enough space. (${String(e)})`);
  }
  const row: MediaRow = {
    id: nextMediaId++,
    displayName: name,
    relativePath,
    data: target,
    mimeType,
    pending: false,
  };
  state.media.push(row);
  return new StandInAsset(`content://media/external/images/media/${row.id}`);
}

/**
 * SystemPermissionsDelegate.kt:114-142: write-only asks WRITE_EXTERNAL_STORAGE below Android 13
 * when the manifest declares it for this version (ours: maxSdkVersion 29; the package manager
 * drops a permission above its maxSdkVersion); otherwise READ_EXTERNAL_STORAGE below 13, the
 * granular READ_MEDIA_* from 13, which must be declared (:160-165).
 */
function permissionsAsked(writeOnly: boolean): string[] {
  const asked: string[] = [];
  if (state.api < 33 && state.api <= 29) asked.push('WRITE_EXTERNAL_STORAGE');
  if (!writeOnly && state.api < 33) asked.push('READ_EXTERNAL_STORAGE');
  if (!writeOnly && state.api >= 33) {
    throw new Error(
      'You have requested the PHOTO permission, but it is not declared in AndroidManifest.',
    );
  }
  return asked;
}

function answer(granted: boolean) {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

export const mediaLibraryModule = installExpoModule('ExpoMediaLibraryNext', {
  Asset: StandInAsset,
  Album: StandInAlbum,
  // MediaLibraryNextModule.kt:252-306: a query built up, then run.
  Query: class StandInQuery {
    private relativePath: string | null = null;
    private max = Infinity;
    album(album: StandInAlbum) {
      this.relativePath = album.relativePath();
      return this;
    }
    limit(n: number) {
      this.max = n;
      return this;
    }
    async exe() {
      return visibleRows()
        .filter((r) => this.relativePath === null || r.relativePath === this.relativePath)
        .slice(0, this.max)
        .map((r) => new StandInAsset(`content://media/external/images/media/${r.id}`));
    }
  },
  requestPermissionsAsync: jest.fn(async (writeOnly?: boolean) => {
    const asked = permissionsAsked(writeOnly ?? false);
    // READ_EXTERNAL_STORAGE is removed from our manifest: asking for it is refused silently.
    if (asked.includes('READ_EXTERNAL_STORAGE')) return answer(false);
    if (asked.length === 0) return answer(true);
    if (!state.storageGranted) {
      state.storageDialogs++;
      state.storageGranted = state.userAllowsStorage;
    }
    return answer(state.storageGranted);
  }),
  getPermissionsAsync: jest.fn(async (writeOnly?: boolean) => {
    const asked = permissionsAsked(writeOnly ?? false);
    return answer(asked.length === 0 || state.storageGranted);
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

export interface DeviceOptions {
  api: number;
  externalRoot?: string;
  freeBytes?: number;
  userAllowsStorage?: boolean;
}

/** A fresh device at `api`; Platform.Version follows it. */
export function resetDevice(options: DeviceOptions): void {
  const externalRoot = options.externalRoot ?? '/storage/emulated/0';
  state = {
    api: options.api,
    externalRoot,
    files: new Map(),
    dirs: new Set(),
    freeBytes: options.freeBytes ?? 1 << 30,
    userAllowsStorage: options.userAllowsStorage ?? true,
    storageGranted: false,
    storageDialogs: 0,
    media: [],
  };
  for (const dir of [APP_FILES, APP_CACHE, `${externalRoot}/Pictures`, `${externalRoot}/DCIM`]) {
    mkdirs(dir);
  }
  Object.defineProperty(Platform, 'Version', { get: () => options.api, configurable: true });
}

/** What the device holds now. */
export function device() {
  return {
    api: state.api,
    storageDialogs: state.storageDialogs,
    /** Pictures a gallery lists: published rows of the media store. */
    gallery: () => visibleRows().map((r) => ({ ...r })),
    pendingRows: () => state.media.filter((r) => r.pending).map((r) => ({ ...r })),
    filesUnder: (dir: string) =>
      [...state.files.keys()].filter((p) => isInside(p, dir.replace(/\/$/, ''))),
    cacheFiles: () => [...state.files.keys()].filter((p) => isInside(p, APP_CACHE)),
    bytesAt: (path: string) => state.files.get(path),
    /** Puts a file on the device, as another part of the system would (a picture cache, say). */
    putFile: (path: string, bytes: Uint8Array) => {
      mkdirs(parentOf(path));
      writeBytes(path, bytes);
    },
    makeDir: (path: string) => mkdirs(path),
  };
}

resetDevice({ api: 36 });
