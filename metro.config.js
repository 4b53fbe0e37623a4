// Metro configuration.
// - The web build of SQLite ships a .wasm file.
// - The environment file is bundled as an asset so that the app reads it at run time instead of
//   having values inlined into the code. Metro cannot bundle a file named ".env" (it has no
//   extension), so each Metro run copies it to assets/generated/app.env first. A missing .env gives
//   an empty asset, and the app then refuses to start, as it should. LUMETRA_ENV_FILE names another
//   file to package (the browser tests use their own).
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const envSource = path.resolve(__dirname, process.env.LUMETRA_ENV_FILE || '.env');
const envAsset = path.join(__dirname, 'assets', 'generated', 'app.env');
fs.mkdirSync(path.dirname(envAsset), { recursive: true });
fs.writeFileSync(envAsset, fs.existsSync(envSource) ? fs.readFileSync(envSource) : '');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'env');

module.exports = config;
