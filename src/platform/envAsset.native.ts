import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENV_ASSET = require('../../assets/generated/app.env');

/** Reads the environment file packaged in the application. */
export async function readEnvAssetText(): Promise<string> {
  const asset = Asset.fromModule(ENV_ASSET);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('The environment file is missing from the package');
  return new File(asset.localUri).text();
}
