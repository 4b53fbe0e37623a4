import { Asset } from 'expo-asset';

/** This build's environment file (metro.config.js decides which file that is). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENV_ASSET = require('lumetra-env-file');

/** Reads the environment file that is served with the web app. */
export async function readEnvAssetText(): Promise<string> {
  const asset = Asset.fromModule(ENV_ASSET);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`The environment file could not be read (${response.status})`);
  return response.text();
}
