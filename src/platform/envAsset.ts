import { Asset } from 'expo-asset';

/** The packaged environment file (copied there by metro.config.js on every bundle). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENV_ASSET = require('../../assets/generated/app.env');

/** Reads the environment file that is served with the web app. */
export async function readEnvAssetText(): Promise<string> {
  const asset = Asset.fromModule(ENV_ASSET);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`The environment file could not be read (${response.status})`);
  return response.text();
}
