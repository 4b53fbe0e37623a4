// The store's connections on Android, over a stand-in for expo-sqlite that keeps each
// connection's statements in order; and its file moved aside, over expo-file-system's JavaScript
// down to a stand-in for its native module that works on a real folder.
import fs from 'fs';
import path from 'path';

import { openAppDatabaseDriver, openAppStoreFile } from '../sqlite';

const mockConnections: string[][] = [];
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string, options: { useNewConnection?: boolean }) => {
    // Without useNewConnection expo-sqlite shares one connection per path.
    if (name !== 'app_database.db' || !options.useNewConnection) throw new Error('wrong open');
    const statements: string[] = [];
    mockConnections.push(statements);
    return {
      execAsync: async (sql: string) => void statements.push(sql),
      runAsync: async (sql: string) => {
        statements.push(sql);
        return { changes: 1, lastInsertRowId: 1 };
      },
      getAllAsync: async () => [],
      getFirstAsync: async () => null,
      closeAsync: async () => {},
    };
  },
}));

test('every connection waits on a locked file and uses write-ahead logging before anything else', async () => {
  const first = await openAppDatabaseDriver();
  const second = await openAppDatabaseDriver();
  await first.run('INSERT 1');
  await second.run('INSERT 2');
  expect(mockConnections).toEqual([
    ['PRAGMA busy_timeout = 5000; PRAGMA journal_mode = WAL;', 'INSERT 1'],
    ['PRAGMA busy_timeout = 5000; PRAGMA journal_mode = WAL;', 'INSERT 2'],
  ]);
});

/**
 * ExpoFileSystem's file and folder objects as far as the adapter relies on them
 * (expo-file-system FileSystemPath.kt): `exists` is true for a file that is there, and
 * `rename(newName)` (FileSystemPath.kt:189) moves the file to a child of the same folder with
 * java.nio's move (:202), which fails when the file is missing or the new name is taken, and
 * refuses a name that leaves the folder (:192, :198).
 */
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const nodeFs = jest.requireActual<typeof import('fs')>('fs');
  const nodePath = jest.requireActual<typeof import('path')>('path');
  const nodeOs = jest.requireActual<typeof import('os')>('os');
  const { fileURLToPath } = jest.requireActual<typeof import('url')>('url');
  const root = nodeFs.mkdtempSync(nodePath.join(nodeOs.tmpdir(), 'lumetra-android-'));
  const local = (uri: string) => fileURLToPath(uri);
  class FileSystemPath {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath(): void {}
  }
  class FileSystemFile extends FileSystemPath {
    get exists(): boolean {
      const at = local(this.uri);
      return nodeFs.existsSync(at) && nodeFs.statSync(at).isFile();
    }
    rename(newName: string): void {
      if (newName.includes('/') || newName === '..' || newName === '.') {
        throw new Error('child path escapes parent directory');
      }
      const from = local(this.uri);
      const to = nodePath.join(nodePath.dirname(from), newName);
      if (!nodeFs.existsSync(from)) throw new Error(`NoSuchFileException: ${from}`);
      if (nodeFs.existsSync(to)) throw new Error(`FileAlreadyExistsException: ${to}`);
      nodeFs.renameSync(from, to);
      this.uri = `file://${to}`;
    }
  }
  class FileSystemDirectory extends FileSystemPath {}
  return {
    __esModule: true,
    default: { FileSystemFile, FileSystemDirectory, documentDirectory: `file://${root}/` },
  };
});

const documents = () =>
  decodeURIComponent(
    (
      jest.requireMock('../../../node_modules/expo-file-system/src/ExpoFileSystem') as {
        default: { documentDirectory: string };
      }
    ).default.documentDirectory.replace(/^file:\/\//, ''),
  );

afterAll(() => fs.rmSync(documents(), { recursive: true, force: true }));

test.each([
  ['alone', []],
  ['with its journal', ['-journal']],
  ['with a write-ahead log and its index', ['-wal', '-shm']],
])('a broken store file is moved aside %s, nothing left for the fresh one', async (_, extra) => {
  const dir = documents();
  for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
  for (const suffix of ['', ...extra]) {
    fs.writeFileSync(path.join(dir, `app_database.db${suffix}`), `old${suffix}`);
  }
  const keptAs = await openAppStoreFile().moveAside();
  expect(keptAs).toMatch(/^app_database\.db\.unreadable-\d+$/);
  expect(fs.readdirSync(dir).sort()).toEqual(
    ['', ...extra].map((suffix) => `${keptAs}${suffix}`).sort(),
  );
  for (const suffix of ['', ...extra]) {
    expect(fs.readFileSync(path.join(dir, `${keptAs}${suffix}`), 'utf8')).toBe(`old${suffix}`);
  }
});
