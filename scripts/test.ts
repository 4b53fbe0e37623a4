// `npm test`: everything a change must pass. Runs each check, then prints one closing line
// "N passed, N failed" counting every test case plus each static check.
import fs from 'fs';
import path from 'path';

import { findChromium } from '../e2e/env';
import { expoEnv, run } from './run';

const root = path.resolve(__dirname, '..');
const reports = path.join(root, 'reports');
// Jest, the Android check and Playwright are each told to write a JSON report into this folder, so
// it has to exist before they start. With recursive, a folder left from an earlier run is no
// error.
fs.mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

/**
 * Counts a whole command as one check: exit code 0 adds one to passed, any other code adds one to
 * failed and keeps the name for the closing list. A failing check does not end the run, so later
 * steps still report. An env passed in replaces process.env instead of being merged with it.
 */
async function check(name: string, command: string, args: string[], env?: NodeJS.ProcessEnv) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, { cwd: root, env: env ?? process.env });
  if (code === 0) passed++;
  else {
    failed++;
    failures.push(name);
  }
  return code;
}

/**
 * A missing file and malformed JSON both give null, which the callers count as a failure. The cast
 * checks nothing about the shape.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/** The browser tests need Chromium; on Debian, as root, install the distribution's when missing. */
async function ensureChromium() {
  if (findChromium()) return;
  // getuid does not exist on Windows; the optional call then gives undefined, and the advice below
  // is printed instead.
  if (process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log("\nInstalling Debian's chromium for the browser tests...");
    await run('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
      cwd: root,
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.log(
      '\nNo Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
}

async function main() {
  const only = process.argv.slice(2);
  // Step names on the command line pick what runs: with "lint jest" only those two steps run, with
  // no arguments all of them do.
  const wants = (step: string) => only.length === 0 || only.includes(step);

  if (wants('typecheck')) {
    await check('Type-check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
    await check('Type-check (Android)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
  }
  if (wants('lint')) {
    await check('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
    await check('Format', 'npx', ['prettier', '--check', '.']);
  }

  if (wants('jest')) {
    const jestReport = path.join(reports, 'jest.json');
    // An old report must go first: if jest dies before writing a new one, readJson then gives null
    // instead of the previous run's counts.
    fs.rmSync(jestReport, { force: true });
    console.log('\n=== Unit and component tests (jest) ===');
    const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], {
      cwd: root,
    });
    const r = readJson<{
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    }>(jestReport);
    if (r) {
      passed += r.numPassedTests;
      // A suite that cannot even load has no failed test cases, so it is added separately.
      failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
    }
    if (code !== 0 || !r) {
      failures.push('jest');
      // Makes sure a failed run counts at least once. Exit code 1 with 40 passed and no counted
      // failure adds one; with 2 failures already added above, nothing more is added.
      if (!r || r.numFailedTests + r.numRuntimeErrorTestSuites === 0) failed++;
    }
  }

  if (wants('android-config')) {
    // The Android build configuration: expo prebuild in a scratch copy, then the generated
    // manifest and Gradle files checked (each check counts as one test).
    const report = path.join(reports, 'android-config.json');
    fs.rmSync(report, { force: true });
    console.log(
      '\n=== Android build configuration (expo prebuild, manifest and Gradle checks) ===',
    );
    const code = await run('npx', ['tsx', 'scripts/androidConfig.ts'], {
      cwd: root,
      env: { ...process.env, ANDROID_CONFIG_REPORT: report },
    });
    const r = readJson<{ passed: number; failed: number }>(report);
    if (r) {
      passed += r.passed;
      failed += r.failed;
    }
    if (code !== 0 || !r) {
      failures.push('android-config');
      if (!r || r.failed === 0) failed++;
    }
  }

  if (wants('android')) {
    await check(
      'Android bundle (expo export --platform android)',
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
      expoEnv(),
    );
  }

  if (wants('e2e')) {
    await ensureChromium();
    const e2eReport = path.join(reports, 'e2e.json');
    fs.rmSync(e2eReport, { force: true });
    console.log('\n=== Browser tests (Playwright, headless Chromium) ===');
    const code = await run('npx', ['playwright', 'test'], {
      cwd: root,
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    });
    const r = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(
      e2eReport,
    );
    if (r) {
      // A flaky test failed first and passed on a retry, so it counts as passed.
      passed += r.stats.expected + r.stats.flaky;
      failed += r.stats.unexpected;
    }
    if (code !== 0 || !r) {
      failures.push('e2e');
      if (!r || r.stats.unexpected === 0) failed++;
    }
  }

  if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
