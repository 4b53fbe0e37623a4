/*
 * Command-line entry that gathers options, keys and seed pairs, starts the server and closes it on
 * a signal. Arguments are checked first, then the keys are looked up in the environment and in the
 * .env file. Bad input ends the process through fail, with a message and exit code 1, before the
 * server starts.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { startDevServer, type DevServerOptions } from './server';

const USAGE =
  'Usage: tsx devserver/src/main.ts [--port N] [--host H] [--web-dist DIR] [--public-url URL] [--isolate] [--quiet]';

/**
 * The never return type lets TypeScript treat code after a failed check as unreachable, which is
 * what narrows next to a string in parseArgs.
 */
function fail(message: string): never {
  console.error(`devserver: ${message}`);
  process.exit(1);
}

/** KEY=VALUE lines; enough for the repository's own .env. */
function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    // Takes an optional "export" and trims blanks around the value. Lines that don't fit, such as
    // blank ones and comments, are skipped.
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    const raw = m[2]!;
    const quoted = /^(['"])(.*)\1$/.exec(raw);
    // Quoted values keep a "#" as part of the text. Unquoted ones lose a comment that follows a
    // blank, so a#b # note becomes a#b.
    out[m[1]!] = quoted ? quoted[2]! : raw.replace(/\s+#.*$/, '');
  }
  return out;
}

function parseArgs(argv: string[]): DevServerOptions {
  const opts: DevServerOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Moves the loop's own index forward, so the value isn't read again as an option. It must
    // therefore be called once per option.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) fail(`${arg} needs a value\n${USAGE}`);
      return next;
    };
    switch (arg) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          fail('--port needs a number from 0 to 65535');
        opts.port = port;
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--web-dist': {
        const dir = path.resolve(value());
        if (!existsSync(dir) || !statSync(dir).isDirectory())
          fail(`--web-dist: no folder at ${dir}`);
        opts.webDist = dir;
        break;
      }
      case '--public-url':
        opts.publicUrl = value();
        break;
      case '--isolate':
        opts.crossOriginIsolation = true;
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`unknown option ${arg}\n${USAGE}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  // Two levels above this source folder, so the file is found whatever the working directory is.
  const fileEnv = readEnvFile(path.resolve(__dirname, '..', '..', '.env'));
  // The environment wins over the file. Using || instead of ?? makes a variable that is set but
  // empty fall through to the file as well.
  const appApiKey = process.env.APP_API_KEY || fileEnv.APP_API_KEY;
  const imageApiKey = process.env.API_KEY || fileEnv.API_KEY;
  // Collects both names before failing, so one message reports everything that is missing.
  const missing = [!appApiKey && 'APP_API_KEY', !imageApiKey && 'API_KEY'].filter(Boolean);
  if (missing.length > 0) {
    fail(
      `${missing.join(' and ')} not set; put them in the environment or in the repository's .env`,
    );
  }
  // The same "jobId:parentId" pairs the app's development build puts into its own store.
  const seedList: string = process.env.DEV_SEED_UPSCALES || fileEnv.DEV_SEED_UPSCALES || '';
  const seedUpscales: { id: string; parentId: string; parentPrompt: string }[] = [];
  for (const pair of seedList.split(',')) {
    // For "a:b, c:d" this yields two pairs with the blanks trimmed. An entry without both parts is
    // skipped, which also covers the single empty entry that an empty list splits into.
    const [id, parentId] = pair.split(':').map((part: string) => part.trim());
    if (id && parentId) seedUpscales.push({ id, parentId, parentPrompt: `Original of ${id}` });
  }
  const server = await startDevServer({ ...opts, appApiKey, imageApiKey, seedUpscales });
  console.log(`Lumetra devserver (development double) listening on ${server.url}`);
  const stop = () => {
    // Exits after the server has closed. Since the handlers are registered with once, a repeat of
    // the same signal meets the default action and ends the process even if closing hangs.
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
