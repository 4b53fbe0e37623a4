import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** This build's environment file (metro.config.js decides which file that is). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENV_ASSET = require('lumetra-env-file');

/** Reads the environment file packaged in the application. */
export async function readEnvAssetText(): Promise<string> {
  const asset = Asset.fromModule(ENV_ASSET);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('The environment file is missing from the package');
  return new File(asset.localUri).text();
}

/** The file is inside the package: nothing to ask for early. */
export function prefetchEnvAssetText(): void {}
