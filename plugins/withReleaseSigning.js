// Config plugin: release builds signed with the upload key named by four values, each read from
// a Gradle property (-P or ~/.gradle/gradle.properties) or else the environment. No key or
// password is in the repository. Without all four a release build is left unsigned, never
// signed with the debug key as the template does.
const { withAppBuildGradle } = require('expo/config-plugins');

const NAMES = [
  'LUMETRA_UPLOAD_STORE_FILE',
  'LUMETRA_UPLOAD_STORE_PASSWORD',
  'LUMETRA_UPLOAD_KEY_ALIAS',
  'LUMETRA_UPLOAD_KEY_PASSWORD',
];

const SETUP = `
// Release signing (plugins/withReleaseSigning.js): Gradle property, else environment variable.
def lumetraSigningValue = { String name -> findProperty(name) ?: System.getenv(name) }
def lumetraReleaseSigning = [${NAMES.map((n) => `'${n}'`).join(', ')}].every { lumetraSigningValue(it) }
`;

const RELEASE_CONFIG = `
        release {
            if (lumetraReleaseSigning) {
                storeFile file(lumetraSigningValue('LUMETRA_UPLOAD_STORE_FILE'))
                storePassword lumetraSigningValue('LUMETRA_UPLOAD_STORE_PASSWORD')
                keyAlias lumetraSigningValue('LUMETRA_UPLOAD_KEY_ALIAS')
                keyPassword lumetraSigningValue('LUMETRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function applyReleaseSigning(gradle) {
  if (gradle.includes('lumetraReleaseSigning')) return gradle;
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseDebugSigned =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseDebugSigned.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle does not look like the template');
  }
  return gradle
    .replace(/\nandroid\s*\{/, `${SETUP}\nandroid {`)
    .replace(signingConfigs, (m) => `${m}${RELEASE_CONFIG}`)
    .replace(
      releaseDebugSigned,
      '$1signingConfig lumetraReleaseSigning ? signingConfigs.release : null',
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_NAMES = NAMES;
