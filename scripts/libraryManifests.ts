// The Android manifests that the app's native libraries bring into the build: each linked
// package's android/src/main/AndroidManifest.xml and the manifests inside the .aar files it ships
// (notifee's core, the Expo modules' prebuilt copies). What comes from Maven at build time
// (Firebase, Play services, AndroidX) is not on disk here and is not read.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { XML } from 'expo/config-plugins';

export interface LibraryPermission {
  name: string;
  maxSdkVersion?: string;
}

export interface LibraryManifest {
  /** Package name, and the file inside it. */
  library: string;
  source: string;
  permissions: LibraryPermission[];
}

/** One file out of a zip archive (an .aar), or null when it is not there. */
export function readZipEntry(archive: Buffer, entryName: string): Buffer | null {
  const EOCD = 0x06054b50;
  let end = -1;
  for (let i = archive.length - 22; i >= Math.max(0, archive.length - 65557); i--) {
    if (archive.readUInt32LE(i) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('Not a zip archive');
  const entries = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  for (let n = 0; n < entries; n++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('Broken zip directory');
    const method = archive.readUInt16LE(at + 10);
    const compressed = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      const dataAt =
        local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(dataAt, dataAt + compressed);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return zlib.inflateRawSync(data);
      throw new Error(`Unsupported zip compression ${method} for ${name}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

async function permissionsOf(xml: string): Promise<LibraryPermission[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as unknown as { manifest?: XmlNode };
  const nodes = (parsed.manifest?.['uses-permission'] as XmlNode[] | undefined) ?? [];
  return nodes
    .map((p) => ({
      name: p.$?.['android:name'] ?? '',
      ...(p.$?.['android:maxSdkVersion'] ? { maxSdkVersion: p.$['android:maxSdkVersion'] } : {}),
    }))
    .filter((p) => p.name !== '');
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
}

/**
 * The packages autolinking puts into the Android build: the app's dependencies with an android/
 * folder, and every Expo module in node_modules (Expo links those even when they come in
 * through another package).
 */
export function linkedPackages(projectRoot: string): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const modules = path.join(projectRoot, 'node_modules');
  const names = new Set<string>();
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    if (fs.existsSync(path.join(modules, name, 'android'))) names.add(name);
  }
  for (const entry of fs.readdirSync(modules)) {
    const scoped = entry.startsWith('@')
      ? fs.readdirSync(path.join(modules, entry)).map((e) => `${entry}/${e}`)
      : [entry];
    for (const name of scoped) {
      const config = path.join(modules, name, 'expo-module.config.json');
      if (!fs.existsSync(config)) continue;
      const platforms = (JSON.parse(fs.readFileSync(config, 'utf8')) as { platforms?: string[] })
        .platforms;
      if (!platforms || platforms.includes('android')) names.add(name);
    }
  }
  return [...names].sort();
}

/** Every manifest the linked packages ship, with the permissions each declares. */
export async function readLibraryManifests(projectRoot: string): Promise<LibraryManifest[]> {
  const out: LibraryManifest[] = [];
  for (const library of linkedPackages(projectRoot)) {
    const root = path.join(projectRoot, 'node_modules', library);
    const manifest = path.join(root, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) {
      out.push({
        library,
        source: path.relative(root, manifest),
        permissions: await permissionsOf(fs.readFileSync(manifest, 'utf8')),
      });
    }
    for (const aar of [
      ...filesUnder(path.join(root, 'android'), '.aar'),
      ...filesUnder(path.join(root, 'local-maven-repo'), '.aar'),
    ]) {
      const inner = readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml');
      if (!inner) continue;
      out.push({
        library,
        source: path.relative(root, aar),
        permissions: await permissionsOf(inner.toString('utf8')),
      });
    }
  }
  return out;
}

/** Permissions the app uses; anything else a library declares must be removed. */
export const NEEDED_PERMISSIONS = new Set(
  [
    'INTERNET', // every service call
    'ACCESS_NETWORK_STATE', // the database, messaging and ads clients watch the connection
    'WAKE_LOCK', // messaging and notifee finish their work with the screen off
    'VIBRATE', // notifications vibrate (the channel)
    'POST_NOTIFICATIONS', // Android 13+
    'WRITE_EXTERNAL_STORAGE', // saving up to Android 10 (maxSdkVersion 29, ours replaces theirs)
  ].map((p) => `android.permission.${p}`),
);

export interface PermissionFinding {
  ok: boolean;
  name: string;
  detail?: string;
}

type AppPermission = { name: string; removed: boolean; maxSdkVersion?: string; replaces: string[] };

/** Whether the app's manifest accounts for every permission the libraries add. */
export function checkLibraryPermissions(
  app: AppPermission[],
  libraries: LibraryManifest[],
): PermissionFinding[] {
  const byName = new Map(app.map((p) => [p.name, p]));
  const findings = new Map<string, PermissionFinding>();
  for (const lib of libraries) {
    for (const perm of lib.permissions) {
      const own = byName.get(perm.name);
      const from = `${lib.library} (${lib.source})`;
      let problem: string | null = null;
      if (!NEEDED_PERMISSIONS.has(perm.name)) {
        if (!own?.removed) problem = `added by ${from}, not used and not blocked`;
      } else if (own?.removed) {
        problem = `needed, but the app removes it (${from} adds it)`;
      } else if (
        own?.maxSdkVersion !== undefined &&
        own.maxSdkVersion !== perm.maxSdkVersion &&
        !own.replaces.includes('android:maxSdkVersion')
      ) {
        problem = `maxSdkVersion ${own.maxSdkVersion} conflicts with ${perm.maxSdkVersion ?? 'none'} from ${from} (no tools:replace)`;
      }
      const key = `${perm.name}`;
      const previous = findings.get(key);
      if (problem) findings.set(key, { ok: false, name: perm.name, detail: problem });
      else if (!previous) findings.set(key, { ok: true, name: perm.name });
    }
  }
  return [...findings.values()].sort((a, b) => a.name.localeCompare(b.name));
}
