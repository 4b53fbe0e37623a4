import { Asset } from 'expo-asset';

/** This build's environment file (metro.config.js decides which file that is). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENV_ASSET = require('lumetra-env-file');

let early: Promise<string> | null = null;

async function fetchEnvText(): Promise<string> {
  const asset = Asset.fromModule(ENV_ASSET);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`The environment file could not be read (${response.status})`);
  return response.text();
}

/** Starts reading the environment file before start-up asks for it (the next read takes it). */
export function prefetchEnvAssetText(): void {
  if (early) return;
  early = fetchEnvText();
  // A failure is reported by the read that takes this answer.
  early.catch(() => undefined);
}

/** Reads the environment file that is served with the web app. */
export async function readEnvAssetText(): Promise<string> {
  const started = early;
  early = null;
  return started ?? fetchEnvText();
}
