// Metro configuration.
// - The web build of SQLite ships a .wasm file.
// - The environment file is bundled as an asset so that the app reads it at run time instead of
//   having values inlined into the code. Metro cannot bundle a file named ".env" (it has no
//   extension), so each Metro run packages a copy of it under assets/generated/env/, named after
//   its contents, and the app's `require(ENV_FILE_MODULE)` resolves to that copy. A copy is never
//   rewritten, so builds running side by side (a dev server, the test export) each keep the file
//   they started with. A missing .env gives an empty asset, and the app then refuses to start, as
//   it should. LUMETRA_ENV_FILE names another file to package (the browser tests use their own).
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

/** The module name the app requires for its environment file (src/platform/envAsset*.ts). */
const ENV_FILE_MODULE = 'lumetra-env-file';

function packageEnvFile() {
  const source = path.resolve(__dirname, process.env.LUMETRA_ENV_FILE || '.env');
  const text = fs.existsSync(source) ? fs.readFileSync(source) : Buffer.alloc(0);
  const digest = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  const copy = path.join(__dirname, 'assets', 'generated', 'env', `${digest}.env`);
  if (!fs.existsSync(copy)) {
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    // Written under a temporary name first: another build never sees half a file.
    const partial = `${copy}.${process.pid}.tmp`;
    fs.writeFileSync(partial, text);
    fs.renameSync(partial, copy);
  }
  return copy;
}

const envFile = packageEnvFile();

// The icon fonts' full name tables are some 230 KB of JSON, read before the first paint; libraries
// that draw these icons (Paper) get the app's subsets instead (src/ui/icons.ts).
const communitySubset = path.join(__dirname, 'src/ui/libraryIcons/MaterialCommunityIcons.ts');
const materialSubset = path.join(__dirname, 'src/ui/libraryIcons/MaterialIcons.ts');
const ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': communitySubset,
  'react-native-vector-icons/MaterialCommunityIcons': communitySubset,
  '@expo/vector-icons/MaterialIcons': materialSubset,
  'react-native-vector-icons/MaterialIcons': materialSubset,
};

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'env');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    moduleName === ENV_FILE_MODULE ? envFile : (ICON_SETS[moduleName] ?? moduleName),
    platform,
  );

// A module runs when it is first used rather than when the bundle starts, so the first frame waits
// only for what it draws with (code used later, such as the services and the store, is set up
// when first called). On Android the whole bundle used to run before main(); Hermes maps the
// bytecode lazily, so what is left to pay is only what start-up touches.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
