/**
 * @jest-environment node
 *
 * The layer rules of eslint.config.js against imports that break them, static and dynamic, and
 * against the ones the layers rely on.
 */
import { ESLint } from 'eslint';
import { resolve } from 'path';

// The config is handed over as loaded here: ESLint's own loader imports it dynamically, which
// jest's module system does not support.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the rules in force
 * are the ones passed as overrideConfig. The cwd is the repository root, because path patterns in
 * the config are matched relative to it.
 */
const eslint = new ESLint({
  cwd: resolve(__dirname, '../..'),
  overrideConfigFile: true,
  overrideConfig: config,
});

/**
 * Lints the text as if it stood at `file`, which need not exist: the path only selects the rules
 * that apply. Findings of other rules are dropped, and so are parse errors, whose ruleId is null.
 */
async function messages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(__dirname, '../..', file) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * The statement has to bind the name `x`, hence `Platform as x` in one case; exporting it gives
 * the binding a use.
 */
const use = (statement: string) => `${statement}\nexport const used = x;\n`;

test.each([
  ['src/ui/Row.tsx', "import { x } from '../result/ResultScreen';", 'ui/ is shared look'],
  ['src/ui/Row.tsx', "import { x } from '@/compose/Composer';", 'ui/ is shared look'],
  ['src/ui/Row.tsx', "import { x } from '../AppServices';", 'ui/ is shared look'],
  ['src/ui/Row.tsx', "const x = import('../deferred');", 'ui/ is shared look'],
  ['src/services/x.ts', "import { x } from '../ui/theme';", 'sit below ui/'],
  ['src/database/x.ts', "import { x } from '@/history/rowLookUps';", 'sit below ui/'],
  ['src/config/x.ts', "import { x } from 'react-native';", 'free of React'],
  ['src/state/x.ts', "import { x } from '../result/resultLookUp';", 'sit below ui/'],
  ['src/colors/x.ts', "const x = require('../ui/theme');", 'sit below ui/'],
  [
    'src/compose/x.ts',
    "import { x } from '../result/ResultController';",
    'do not import each other',
  ],
  [
    'src/result/x.ts',
    "const x = require('@react-native-firebase/messaging');",
    'inside src/platform/',
  ],
  ['src/history/x.ts', "const x = import('expo-sqlite');", 'inside src/platform/'],
  ['src/compose/x.ts', "import { Platform as x } from 'react-native';", 'Platform.OS'],
  ['src/services/x.ts', "const x = require('../AppServices');", 'sit below ui/'],
])('%s: %s is refused', async (file, statement, reason) => {
  const found = await messages(file, use(statement));
  // Exactly one message is expected, so the reason checked next cannot hide behind a second
  // finding.
  expect(found).toHaveLength(1);
  expect(found[0]).toContain(reason);
});

// Some cases mirror refused ones from another folder: '../AppServices' is refused in src/services/
// but passes in src/result/, and the messaging package passes only once the file is in
// src/platform/.
test.each([
  ['src/ui/Row.tsx', "import { x } from '../log';"],
  ['src/compose/x.ts', "import { x } from '../ui/theme';"],
  ['src/result/x.ts', "import { x } from '@/services/http';"],
  ['src/result/x.ts', "import { x } from '../AppServices';"],
  ['src/platform/x.ts', "const x = require('@react-native-firebase/messaging');"],
  ['src/colors/x.ts', "import { x } from '../state/queryClient';"],
  ['src/deferredLoader.ts', "const x = import('./deferred');"],
])('%s: %s is allowed', async (file, statement) => {
  expect(await messages(file, use(statement))).toEqual([]);
});
