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

import {
  checkLibraryPermissions,
  type LibraryManifest,
  readLibraryManifests,
} from './libraryManifests';
import { expoEnv, run } from './run';

/** The ad application id the prebuild runs with, so the check does not depend on the caller's env. */
export const CHECKED_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/**
 * Also written into the placeholder google-services.json below, so the client entry there and the
 * id expected in build.gradle stay the same.
 */
const PACKAGE = 'com.lumetra.app';
/**
 * SDK levels are strings because they are compared with the raw text of gradle.properties.
 */
const MIN_SDK = '24';
const TARGET_SDK = '36';
/** The version code the prebuild runs with: a release raises it from the environment. */
export const CHECKED_VERSION_CODE = '7';
const BACKGROUND = '#091115';

/** Permissions that libraries or the template add and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'SYSTEM_ALERT_WINDOW',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'FOREGROUND_SERVICE',
  'ACCESS_NOTIFICATION_POLICY',
  'BROADCAST_CLOSE_SYSTEM_DIALOGS',
];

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

/**
 * One printed line of the report; `detail` shows what was found instead and is left out when the
 * check passes.
 */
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
  // Linked instead of copied, so the scratch project resolves the very packages installed in the
  // app's folder.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(scratch, 'google-services.json'),
    JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES, null, 2),
  );

  // Expo's own default template is the next SDK's; the SDK 56 one is a dev dependency, packed
  // here from node_modules (no registry involved).
  const template = path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum');
  // Checked first so that a missing dependency is named, not reported as a failed npm pack.
  if (!fs.existsSync(path.join(template, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed (npm ci installs it)');
  }
  const packed = await run(
    'npm',
    ['pack', template, '--pack-destination', scratch, '--offline', '--silent'],
    { cwd: scratch, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // npm builds the file name from the package's name and version, so the tarball is found by its
  // suffix. The scratch folder holds no other .tgz at its top level unless packing put one there.
  const tarball = fs.readdirSync(scratch).find((f) => f.endsWith('.tgz'));
  if (packed !== 0 || !tarball) throw new Error('Could not pack the prebuild template');

  const env = expoEnv({
    LUMETRA_ADS_APP_ID: CHECKED_ADS_APP_ID,
    LUMETRA_VERSION_CODE: CHECKED_VERSION_CODE,
  });
  // A path set in the caller's environment must not reach the prebuild, which is meant to run with
  // the placeholder written above.
  delete env.GOOGLE_SERVICES_JSON;
  // The template path is relative to the scratch folder, which is the working directory of this
  // command. Dependencies are not installed because node_modules is already linked in.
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

/**
 * The shape the XML reader yields: attributes sit under `$`, and child elements sit under their
 * tag name as arrays, even when there is only one.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * Gives undefined for a missing node as well as for a missing attribute, so the checks below can
 * compare directly and simply fail.
 */
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];
/**
 * A missing parent or tag yields an empty list, which lets lookups be chained without guards.
 */
const list = (node: unknown, key: string): XmlNode[] =>
  ((node as Record<string, unknown> | undefined)?.[key] as XmlNode[] | undefined) ?? [];

function readGradleProperties(file: string): Map<string, string> {
  const props = new Map<string, string>();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    // The key ends at the first equals sign and the value keeps any later ones: `a.b=-Dx=y` gives
    // `a.b` and `-Dx=y`. Lines starting with # do not match, and a key given twice keeps its last
    // value.
    const m = /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) props.set(m[1], m[2]);
  }
  return props;
}

/** Checks a generated android/ folder, and what the libraries' own manifests add to it. */
export async function checkAndroidProject(
  androidDir: string,
  libraries: LibraryManifest[],
  projectRoot: string,
): Promise<CheckResult[]> {
  const mainDir = path.join(androidDir, 'app', 'src', 'main');
  // This is the app's own manifest before Gradle merges the libraries' manifests into it, so the
  // tools: instructions for that merge can still be read here.
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(mainDir, 'AndroidManifest.xml'),
  )) as unknown as { manifest: XmlNode };
  const root = manifest.manifest;
  const application = list(root, 'application')[0];
  const props = readGradleProperties(path.join(androidDir, 'gradle.properties'));
  const appGradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
  const colors = fs.readFileSync(path.join(mainDir, 'res', 'values', 'colors.xml'), 'utf8');

  const results: CheckResult[] = [];
  // Collects a result instead of throwing, so one failure does not hide the checks after it. It is
  // unrelated to jest's function of the same name.
  const expect = (name: string, ok: boolean, detail?: string) =>
    results.push({ name, ok, ...(ok ? {} : { detail }) });

  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so it must not count as a declared permission.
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
  // Being declared is not enough: without the limit the check fails with the detail `maxSdkVersion
  // undefined`.
  const write = permission('WRITE_EXTERNAL_STORAGE');
  expect(
    'permission WRITE_EXTERNAL_STORAGE up to Android 10 only (maxSdkVersion 29)',
    !!write && attr(write, 'android:maxSdkVersion') === '29',
    write ? `maxSdkVersion ${attr(write, 'android:maxSdkVersion')}` : declared,
  );
  const removed = list(root, 'uses-permission')
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name'));
  // The merger stops with an error when two manifests give an attribute different values, here 29
  // and 32, unless the app's entry names that attribute in tools:replace.
  expect(
    'WRITE_EXTERNAL_STORAGE replaces the libraries’ maxSdkVersion 32 in the merge',
    attr(write, 'tools:replace') === 'android:maxSdkVersion',
    String(attr(write, 'tools:replace')),
  );
  // Both halves of the condition count: a plain entry fails, and so does a permission the manifest
  // does not mention at all.
  for (const name of BLOCKED_PERMISSIONS) {
    // Removed outright, so the libraries' own manifests cannot bring it back in the merge.
    expect(
      `permission ${name} removed (never used)`,
      !permission(name) && removed.includes(`android.permission.${name}`),
      declared,
    );
  }
  // Every permission in the libraries' own manifests is either used or removed by ours.
  const appPermissions = list(root, 'uses-permission').map((p) => ({
    name: attr(p, 'android:name') ?? '',
    removed: attr(p, 'tools:node') === 'remove',
    maxSdkVersion: attr(p, 'android:maxSdkVersion'),
    replaces: (attr(p, 'tools:replace') ?? '').split(',').map((a) => a.trim()),
  }));
  // Two known libraries have to be in the list, otherwise a reader that found nothing could go
  // unnoticed in the loop below.
  expect(
    'library manifests read (notifee core, media library, file system …)',
    libraries.some((l) => l.library === '@notifee/react-native') &&
      libraries.some((l) => l.library === 'expo-media-library'),
    libraries.map((l) => l.library).join(', '),
  );
  // Each finding becomes a check of its own, so the total printed at the end varies with the
  // installed libraries.
  for (const finding of checkLibraryPermissions(appPermissions, libraries)) {
    expect(`library permission ${finding.name}`, finding.ok, finding.detail);
  }
  // withoutUnusedComponents writes this entry. As with permissions, the service has to be present
  // with the remove mark, since leaving it out would let the library's declaration through the
  // merge.
  const removedServices = list(application, 'service')
    .filter((s) => attr(s, 'tools:node') === 'remove')
    .map((s) => attr(s, 'android:name'));
  expect(
    'notifee’s foreground service (shortService) removed',
    removedServices.includes('app.notifee.core.ForegroundService'),
    removedServices.join(', '),
  );
  expect(
    'legacy external storage for Android 10 (the media library copies by path there)',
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
  // Three parts have to agree: the reference to the colour, the tools:replace mark that lets it
  // win over the library's value, and the colour itself in colors.xml. The hex value is matched
  // with its case.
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

  // Walks queries, intent and data, and keeps the schemes of intents whose action is VIEW. An
  // intent with that action and a data element for `instagram` adds `instagram` to the list; one
  // with another action adds nothing.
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
  // The word boundary keeps a longer number from passing: `versionCode 70` does not match 7. On
  // failure the detail shows the line that was found, if there is one.
  expect(
    `version code from LUMETRA_VERSION_CODE (${CHECKED_VERSION_CODE})`,
    new RegExp(`versionCode ${CHECKED_VERSION_CODE}\\b`).test(appGradle),
    /versionCode \S+/.exec(appGradle)?.[0],
  );
  // Captures the body of the release block up to the first closing brace indented by eight spaces,
  // as the signing test does. It is undefined when the layout differs, and the check then fails.
  const releaseBlock = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1];
  // The signing line falls back to null, not to the debug key, when no upload key is configured.
  // The last condition makes sure the lookup tries Gradle properties before the environment.
  expect(
    'release builds: the upload key from properties or environment, never the debug key',
    !!releaseBlock &&
      releaseBlock.includes(
        'signingConfig lumetraReleaseSigning ? signingConfigs.release : null',
      ) &&
      !releaseBlock.includes('signingConfigs.debug') &&
      /findProperty\(name\) \?: System\.getenv\(name\)/.test(appGradle),
    releaseBlock?.trim().split('\n')[0],
  );

  const res = path.join(mainDir, 'res');
  const styles = fs.readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  // Other attributes may stand between the name and the value, such as a tools:targetApi, so the
  // pattern skips ahead to the closing bracket.
  expect(
    'navigation bar: no contrast scrim (enforceNavigationBarContrast false)',
    /name="android:enforceNavigationBarContrast"[^>]*>false</.test(styles),
  );
  const template = path.join(
    projectRoot,
    'node_modules',
    'expo-template-bare-minimum',
    'android',
    'app',
    'src',
    'main',
    'res',
  );
  // Compares byte for byte and is false when either file is missing. The launcher check wants
  // false for its files, while the launch screen check wants true.
  const same = (a: string, b: string) =>
    fs.existsSync(a) && fs.existsSync(b) && fs.readFileSync(a).equals(fs.readFileSync(b));
  const launcher = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `mipmap-${d}`);
  // Every density needs at least one ic_launcher file, because `every` on an empty folder would be
  // true by itself. A file the template does not have under that name counts as the app's own.
  expect(
    'launcher icons are the app’s own, not the template’s',
    launcher.every((dir) => {
      const files = fs.existsSync(path.join(res, dir)) ? fs.readdirSync(path.join(res, dir)) : [];
      return (
        files.some((f) => f.startsWith('ic_launcher')) &&
        files.every((f) => !same(path.join(res, dir, f), path.join(template, dir, f)))
      );
    }),
  );
  // Android 8 and later take the launcher icon from this folder. The check looks only for the
  // names of the two layers in the XML, not at the drawings behind them.
  const adaptive = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  expect(
    'adaptive icon with its own foreground and background',
    fs.existsSync(adaptive) &&
      /ic_launcher_foreground/.test(fs.readFileSync(adaptive, 'utf8')) &&
      /ic_launcher_background/.test(fs.readFileSync(adaptive, 'utf8')),
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Covers what withSplashScreen produces: the logo copied unchanged for each density, the
  // background colour (upper or lower case) and the window background in the style. That style
  // item must carry no further attribute, since the pattern expects its value right after the
  // name.
  expect(
    `launch screen: the app’s logo on ${BACKGROUND}`,
    densities.every((d) =>
      same(
        path.join(res, `drawable-${d}`, 'splashscreen_logo.png'),
        path.join(projectRoot, 'assets', 'splash', `splashscreen_logo-${d}.png`),
      ),
    ) &&
      new RegExp(`name="splashscreen_background">${BACKGROUND}<`, 'i').test(colors) &&
      /name="android:windowBackground">@drawable\/splashscreen</.test(styles),
  );
  expect(
    `minimum SDK ${MIN_SDK}`,
    props.get('android.minSdkVersion') === MIN_SDK,
    String(props.get('android.minSdkVersion')),
  );
  // Both levels are compared as text, and the detail prints them in the order target, compile.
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
  // A relative folder is resolved against the current directory; without the option the app is the
  // parent of scripts/.
  const projectRoot = at >= 0 ? path.resolve(args[at + 1]) : path.resolve(__dirname, '..');
  let scratch: string | null = null;
  let results: CheckResult[];
  try {
    // Assigned before the checks run, so the cleanup below still knows the folder when one of them
    // throws.
    scratch = await generateAndroidProject(projectRoot);
    results = await checkAndroidProject(
      path.join(scratch, 'android'),
      await readLibraryManifests(projectRoot),
      projectRoot,
    );
  } catch (error) {
    // An exception replaces the results with one failed check, so the summary, the report file and
    // the exit code still follow the normal path.
    results = [{ name: 'expo prebuild', ok: false, detail: String(error) }];
  } finally {
    if (scratch && !keep) fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const r of results)
    console.log(`${r.ok ? '✓' : '✗'} ${r.name}${r.ok ? '' : `: ${r.detail ?? ''}`}`);
  if (keep && scratch) console.log(`Generated project kept in ${scratch}`);
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  // When the variable is set it names a file that receives just the counts as JSON, for example
  // {"passed":40,"failed":1}.
  const report = process.env.ANDROID_CONFIG_REPORT;
  if (report) fs.writeFileSync(report, JSON.stringify({ passed, failed }));
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

// Runs only when started as a script, so importing the exported functions and constants starts no
// prebuild and does not end the process.
if (require.main === module) void main();
