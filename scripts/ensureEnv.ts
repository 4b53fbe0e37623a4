import fs from 'fs';
import path from 'path';

/** Creates .env from .env.example (the local development values) when there is none. */
export function ensureEnvFile(root: string): void {
  const env = path.join(root, '.env');
  if (!fs.existsSync(env)) {
    fs.copyFileSync(path.join(root, '.env.example'), env);
    console.log('Created .env from .env.example (local development backend).');
  }
}
