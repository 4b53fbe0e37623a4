// `npm start`: the local development backend and the web app together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'child_process';
import path from 'path';

import { ensureEnvFile } from './ensureEnv';
import { expoEnv } from './run';

const root = path.resolve(__dirname, '..');
const backendPort = process.env.DEVSERVER_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';

ensureEnvFile(root);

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

start('Backend', 'npx', ['tsx', 'devserver/src/main.ts', '--port', backendPort], process.env);
start('Web app', 'npx', ['expo', 'start', '--web', '--port', webPort], devServerEnv({}));

console.log(
  `\nLumetra: open http://localhost:${webPort} in a browser (backend on port ${backendPort}).\n`,
);
