// `npm start`: the local development backend and the web app together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'child_process';
import path from 'path';

import { ensureEnvFile } from './ensureEnv';
import { expoEnv } from './run';

const root = path.resolve(__dirname, '..');

/** A port from the environment variable `name`, or `fallback`; anything else stops here. */
function portFrom(name: string, fallback: number): number {
  const raw = process.env[name] ?? String(fallback);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${raw}".`);
    process.exit(2);
  }
  return port;
}

const backendPort = portFrom('DEVSERVER_PORT', 8787);
const webPort = portFrom('WEB_PORT', 8081);

for (const line of ensureEnvFile(root, backendPort)) console.log(line);

/** Like the other Expo calls, but interactive (reloads on change) unless the caller runs in CI. */
function devServerEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = expoEnv(extra);
  if (!process.env.CI) delete env.CI;
  return env;
}

const children: ChildProcess[] = [];
let stopping = false;

function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start(
  'Backend',
  'npx',
  ['tsx', 'devserver/src/main.ts', '--port', String(backendPort)],
  process.env,
);
start('Web app', 'npx', ['expo', 'start', '--web', '--port', String(webPort)], devServerEnv({}));

console.log(
  `\nLumetra: open http://localhost:${webPort} in a browser (backend on port ${backendPort}).\n`,
);
