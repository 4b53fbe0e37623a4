// `npm start` runs the local backend on DEVSERVER_PORT; the app finds it through the addresses in
// .env. These helpers keep the two in step, so the app never talks to a port nobody listens on.
import fs from 'fs';
import path from 'path';

/** KEY=VALUE: everything up to the value (with an opening quote), the key, the value. */
const ASSIGNMENT = /^(\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*['"]?)(.*)$/;
/** An http(s) address on this machine: scheme and host, then an optional port. */
const LOOPBACK = /^(https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\]))(:\d+)?(?=[/?#'"\s]|$)/i;

export interface BackendAddressCheck {
  /** The file text with every loopback address on `port`. */
  text: string;
  /** Keys whose address was moved to `port`. */
  moved: string[];
  /** `KEY=address` of each http(s) address on another machine and another port. */
  elsewhere: string[];
}

/** Moves every loopback http(s) address in an environment file's text to `port`. */
export function pointAtLocalBackend(text: string, port: number): BackendAddressCheck {
  const moved: string[] = [];
  const elsewhere: string[] = [];
  const lines = text.split('\n').map((whole) => {
    const cr = whole.endsWith('\r') ? '\r' : '';
    const line = whole.slice(0, whole.length - cr.length);
    const m = ASSIGNMENT.exec(line);
    if (!m) return whole;
    const [, head, key, value] = m as unknown as [string, string, string, string];
    const local = LOOPBACK.exec(value);
    if (local) {
      if (local[2] === `:${port}`) return whole;
      moved.push(key);
      return `${head}${local[1]}:${port}${value.slice(local[0].length)}${cr}`;
    }
    const address = /^https?:\/\/[^\s'"#]+/i.exec(value)?.[0];
    if (address && portOf(address) !== port) elsewhere.push(`${key}=${address}`);
    return whole;
  });
  return { text: lines.join('\n'), moved, elsewhere };
}

function portOf(address: string): number | null {
  try {
    const url = new URL(address);
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  } catch {
    return null;
  }
}

/** The keys assigned in an environment file's text, with their values. */
function assignments(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = ASSIGNMENT.exec(line);
    if (m) out.set(m[2]!, m[3]!);
  }
  return out;
}

/**
 * Makes sure .env exists (a copy of .env.example when there is none) and that its local addresses
 * name the backend's `port`. Returns what it changed and what looks wrong, one line each.
 */
export function ensureEnvFile(root: string, port: number): string[] {
  const file = path.join(root, '.env');
  const exampleText = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
  const said: string[] = [];
  const exists = fs.existsSync(file);
  const text = exists ? fs.readFileSync(file, 'utf8') : exampleText;
  if (!exists) said.push('Created .env from .env.example (local development backend).');

  const check = pointAtLocalBackend(text, port);
  if (!exists || check.text !== text) fs.writeFileSync(file, check.text);
  if (check.moved.length > 0) {
    said.push(`.env: ${check.moved.join(', ')} now point at the local backend on port ${port}.`);
  }
  for (const entry of check.elsewhere) {
    said.push(`.env: ${entry} is not the local backend on port ${port}.`);
  }

  // The keys the example points at the local backend are the ones the web app needs.
  const present = assignments(check.text);
  const missing = [...assignments(exampleText)]
    .filter(([key, value]) => LOOPBACK.test(value) && !present.has(key))
    .map(([key]) => key);
  if (missing.length > 0) {
    said.push(`.env has no ${missing.join(', ')}; the web app needs them (see .env.example).`);
  }
  return said;
}
