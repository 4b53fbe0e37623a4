// The Android build configuration, checked without an Android SDK: `expo prebuild` generates the
// native project from app.config.ts and the config plugins in a scratch copy (offline, from the
// SDK 56 template in node_modules, with a placeholder google-services.json), and the generated
// manifest and Gradle files are checked for what the app relies on at run time.
//
//   npx tsx scripts/androidConfig.ts [--keep] [--project DIR]
//
// Prints one line per check and "N passed, N failed"; exits non-zero when a check fails. With
// --keep the scratch copy is left for a look; --project takes the app from another folder.
import fs from 'fs';
import os from 'os';
import path from 'path';

// The same XML reader the config plugins use.
import { AndroidConfig } from 'expo/config-plugins';

import { expoEnv, run } from './run';

/** The ad application id the prebuild runs with, so the check does not depend on the caller's env. */
export const CHECKED_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const PACKAGE = 'com.lumetra.app';
const MIN_SDK = '24';
const TARGET_SDK = '36';

/** Enough of google-services.json for the Gradle plugin's manifest step; no real project. */
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'lumetra-placeholder',
    storage_bucket: 'lumetra-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: PACKAGE },
      },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
};

/** What the app's folder contributes to the prebuild. */
const PROJECT_ENTRIES = ['app.config.ts', 'package.json', 'plugins', 'assets'];

export interface CheckResult {
  name: string;
  ok: boolean;
  detail?: string;
}

/** Copies the app into a scratch folder and runs `expo prebuild` there; resolves the folder. */
export async function generateAndroidProject(projectRoot: string): Promise<string> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-prebuild-'));
  for (const entry of PROJECT_ENTRIES) {
    fs.cpSync(path.join(projectRoot, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(scratch, 'google-services.json'),
    JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES, null, 2),
  );

  // Expo's own default template is the next SDK's; the SDK 56 one is a dev dependency, packed
  // here from node_modules (no registry involved).
  const template = path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum');
  if (!fs.existsSync(path.join(template, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed (npm ci installs it)');
  }
  const packed = await run(
    'npm',
    ['pack', template, '--pack-destination', scratch, '--offline', '--silent'],
    { cwd: scratch, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const tarball = fs.readdirSync(scratch).find((f) => f.endsWith('.tgz'));
  if (packed !== 0 || !tarball) throw new Error('Could not pack the prebuild template');

  const env = expoEnv({ LUMETRA_ADS_APP_ID: CHECKED_ADS_APP_ID });
  delete env.GOOGLE_SERVICES_JSON;
  const code = await run(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      `./${tarball}`,
    ],
    { cwd: scratch, env },
  );
  if (code !== 0) throw new Error(`expo prebuild exited with ${code}`);
  return scratch;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];
const list = (node: unknown, key: string): XmlNode[] =>
  ((node as Record<string, unknown> | undefined)?.[key] as XmlNode[] | undefined) ?? [];

function readGradleProperties(file: string): Map<string, string> {
  const props = new Map<string, string>();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) props.set(m[1], m[2]);
  }
  return props;
}

/** Checks a generated android/ folder. */
export async function checkAndroidProject(androidDir: string): Promise<CheckResult[]> {
  const mainDir = path.join(androidDir, 'app', 'src', 'main');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(mainDir, 'AndroidManifest.xml'),
  )) as unknown as { manifest: XmlNode };
  const root = manifest.manifest;
  const application = list(root, 'application')[0];
  const props = readGradleProperties(path.join(androidDir, 'gradle.properties'));
  const appGradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
  const colors = fs.readFileSync(path.join(mainDir, 'res', 'values', 'colors.xml'), 'utf8');

  const results: CheckResult[] = [];
  const expect = (name: string, ok: boolean, detail?: string) =>
    results.push({ name, ok, ...(ok ? {} : { detail }) });

  const permissions = list(root, 'uses-permission').filter(
    (p) => attr(p, 'tools:node') !== 'remove',
  );
  const permission = (name: string) =>
    permissions.find((p) => attr(p, 'android:name') === `android.permission.${name}`);
  const declared = permissions.map((p) => attr(p, 'android:name')).join(', ');

  expect('permission INTERNET (every service call)', !!permission('INTERNET'), declared);
  expect(
    'permission POST_NOTIFICATIONS (Android 13+ asks for it; undeclared it is refused unasked)',
    !!permission('POST_NOTIFICATIONS'),
    declared,
  );
  const write = permission('WRITE_EXTERNAL_STORAGE');
  expect(
    'permission WRITE_EXTERNAL_STORAGE up to Android 10 only (maxSdkVersion 29)',
    !!write && attr(write, 'android:maxSdkVersion') === '29',
    write ? `maxSdkVersion ${attr(write, 'android:maxSdkVersion')}` : declared,
  );
  const removed = list(root, 'uses-permission')
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name'));
  for (const name of [
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'SYSTEM_ALERT_WINDOW',
    'SCHEDULE_EXACT_ALARM',
  ]) {
    // Removed outright, so the libraries' own manifests cannot bring it back in the merge.
    expect(
      `permission ${name} removed (never used)`,
      !permission(name) && removed.includes(`android.permission.${name}`),
      declared,
    );
  }
  expect(
    'legacy external storage for Android 10 (pictures written by path)',
    attr(application, 'android:requestLegacyExternalStorage') === 'true',
    String(attr(application, 'android:requestLegacyExternalStorage')),
  );

  const metaData = (name: string) =>
    list(application, 'meta-data').find((m) => attr(m, 'android:name') === name);
  const adsId = metaData('com.google.android.gms.ads.APPLICATION_ID');
  expect(
    'ad application id meta-data',
    attr(adsId, 'android:value') === CHECKED_ADS_APP_ID,
    String(attr(adsId, 'android:value')),
  );
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  expect(
    'push notification icon meta-data is @drawable/notification',
    attr(icon, 'android:resource') === '@drawable/notification',
    String(attr(icon, 'android:resource')),
  );
  expect(
    'drawable/notification exists',
    fs.existsSync(path.join(mainDir, 'res', 'drawable', 'notification.png')),
  );
  const color = metaData('com.google.firebase.messaging.default_notification_color');
  expect(
    'push notification colour meta-data replaces the library default',
    attr(color, 'android:resource') === '@color/notification_icon_color' &&
      attr(color, 'tools:replace') === 'android:resource' &&
      /name="notification_icon_color">#4CAF50</.test(colors),
    `${attr(color, 'android:resource')} / ${attr(color, 'tools:replace')}`,
  );
  const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
  expect(
    'push notification channel meta-data is image_generation',
    attr(channel, 'android:value') === 'image_generation' &&
      attr(channel, 'tools:replace') === 'android:value',
    String(attr(channel, 'android:value')),
  );

  const querySchemes = list(root, 'queries')
    .flatMap((q) => list(q, 'intent'))
    .filter((i) =>
      list(i, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
    )
    .flatMap((i) => list(i, 'data').map((d) => attr(d, 'android:scheme')));
  // https: the Instagram profile page when the app is missing (from the template).
  for (const scheme of ['instagram', 'samsungapps', 'https']) {
    expect(
      `link query for ${scheme}:// (canOpenURL on Android 11+)`,
      querySchemes.includes(scheme),
      querySchemes.join(', '),
    );
  }

  expect(
    `application id and namespace ${PACKAGE}`,
    appGradle.includes(`applicationId '${PACKAGE}'`) &&
      appGradle.includes(`namespace '${PACKAGE}'`),
  );
  expect(
    'Firebase: google-services plugin applied and google-services.json in app/',
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle) &&
      fs.existsSync(path.join(androidDir, 'app', 'google-services.json')),
  );
  expect(
    `minimum SDK ${MIN_SDK}`,
    props.get('android.minSdkVersion') === MIN_SDK,
    String(props.get('android.minSdkVersion')),
  );
  expect(
    `target and compile SDK ${TARGET_SDK}`,
    props.get('android.targetSdkVersion') === TARGET_SDK &&
      props.get('android.compileSdkVersion') === TARGET_SDK,
    `${props.get('android.targetSdkVersion')} / ${props.get('android.compileSdkVersion')}`,
  );
  return results;
}

async function main() {
  const args = process.argv.slice(2);
  const keep = args.includes('--keep');
  const at = args.indexOf('--project');
  const projectRoot = at >= 0 ? path.resolve(args[at + 1]) : path.resolve(__dirname, '..');
  let scratch: string | null = null;
  let results: CheckResult[];
  try {
    scratch = await generateAndroidProject(projectRoot);
    results = await checkAndroidProject(path.join(scratch, 'android'));
  } catch (error) {
    results = [{ name: 'expo prebuild', ok: false, detail: String(error) }];
  } finally {
    if (scratch && !keep) fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const r of results)
    console.log(`${r.ok ? '✓' : '✗'} ${r.name}${r.ok ? '' : `: ${r.detail ?? ''}`}`);
  if (keep && scratch) console.log(`Generated project kept in ${scratch}`);
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  const report = process.env.ANDROID_CONFIG_REPORT;
  if (report) fs.writeFileSync(report, JSON.stringify({ passed, failed }));
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

if (require.main === module) void main();
