/*
 * Checks the manifest reader against the packages installed in node_modules, and the permission
 * check against small invented lists. The invented library asks for three permissions, and `ok` is
 * an app list that satisfies it. The failing cases each change that list in one respect, so a
 * single finding should turn red.
 */
import path from 'path';

import {
  checkLibraryPermissions,
  type LibraryManifest,
  readLibraryManifests,
} from '../libraryManifests';

const P = (name: string) => `android.permission.${name}`;

test('the libraries’ own manifests are read, those inside .aar files included', async () => {
  const manifests = await readLibraryManifests(path.resolve(__dirname, '..', '..'));
  // A library can have more than one manifest, so the .aar suffix is part of the search; without
  // it a plain manifest file could match first.
  const notifee = manifests.find(
    (m) => m.source.endsWith('.aar') && m.library === '@notifee/react-native',
  );
  expect(notifee?.permissions.map((p) => p.name)).toEqual(
    expect.arrayContaining([P('RECEIVE_BOOT_COMPLETED'), P('FOREGROUND_SERVICE')]),
  );
  const media = manifests.find((m) => m.library === 'expo-media-library');
  expect(media?.permissions).toContainEqual({
    name: P('READ_EXTERNAL_STORAGE'),
    maxSdkVersion: '32',
  });
});

describe('every permission a library adds is used or removed by the app', () => {
  const library: LibraryManifest = {
    library: 'some-lib',
    source: 'android/src/main/AndroidManifest.xml',
    permissions: [
      { name: P('READ_EXTERNAL_STORAGE'), maxSdkVersion: '32' },
      { name: P('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: '32' },
      { name: P('INTERNET') },
    ],
  };
  const own = (name: string, extra: object = {}) => ({
    name: P(name),
    removed: false,
    replaces: [] as string[],
    ...extra,
  });
  // INTERNET is left out on purpose: the library's own unlimited request is accepted without an
  // entry from the app.
  const ok = [
    own('READ_EXTERNAL_STORAGE', { removed: true }),
    own('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: '29', replaces: ['android:maxSdkVersion'] }),
  ];

  test.each([
    [
      'a blocked permission comes back',
      [ok[1]],
      'READ_EXTERNAL_STORAGE',
      /not used and not blocked/,
    ],
    [
      'a needed permission is removed',
      [...ok, own('INTERNET', { removed: true })],
      'INTERNET',
      /needed, but the app removes it/,
    ],
    [
      'a maxSdkVersion of ours without tools:replace',
      [ok[0], own('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: '29' })],
      'WRITE_EXTERNAL_STORAGE',
      /conflicts with 32/,
    ],
  ])('%s: red', (_, app, name, detail) => {
    const findings = checkLibraryPermissions(app, [library]);
    // Comparing the whole filtered list also proves that the other permissions still pass.
    expect(findings.filter((f) => !f.ok)).toEqual([
      { ok: false, name: P(name), detail: expect.stringMatching(detail) },
    ]);
  });

  test('all accounted for: green', () => {
    expect(checkLibraryPermissions(ok, [library]).every((f) => f.ok)).toBe(true);
  });
});
