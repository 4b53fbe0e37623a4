// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers of src/ (see docs/architecture.md). Each area's files get one no-restricted-imports rule
// built from the groups that apply to it; flat config replaces a rule per file rather than merging
// it, so an exception below restates the whole rule for its files, less what it may use.
const FEATURES = ['compose', 'result', 'history'];
// Package names, matched from the start so that our own ./platform/firebase is not caught.
const PLATFORM_LIBRARIES =
  '^(firebase|@react-native-firebase|@notifee|react-native-google-mobile-ads|expo-sqlite|' +
  'expo-media-library|expo-sharing|expo-file-system|lottie-react-native|@lottiefiles|' +
  'expo-clipboard|expo-navigation-bar|expo-system-ui|expo-linking)(/|$)';
const REACT =
  '^(react|react-dom|react-native|react-native-[^/]+|@react-navigation|@react-native|' +
  '@react-native-[^/]+|@expo/vector-icons|@gorhom|@shopify|expo-[^/]+)(/|$)';
// The composition root: start-up, navigator, providers, push handling, code splitting.
const APP_ROOT = [
  'AppServices',
  'AppProviders',
  'MyApp',
  'main',
  'startup',
  'RootHost',
  'navigation',
  'notifications',
  'createAppServices',
  'deferred',
  'deferredLoader',
  'screens',
  'paperPartsSource',
].join('|');

const others = (feature) => FEATURES.filter((f) => f !== feature).join('|');
/** `../x` (any depth) or `@/x`, for the folders or root files `names`. */
const ours = (names) => `^(\\.\\./)+(${names})(/|\\.|$)|^@/(${names})(/|\\.|$)`;

/**
 * `import()` and `require()` of a module that matches one of `patterns` (the same rules as
 * static imports), written as selectors of no-restricted-syntax.
 */
function dynamicImportRules(patterns) {
  return patterns.flatMap(({ regex, message }) => {
    const literal = `/${regex.replace(/\//g, '\\/')}/`;
    return [
      { selector: `ImportExpression[source.value=${literal}]`, message },
      {
        selector: `CallExpression[callee.name='require'][arguments.0.value=${literal}]`,
        message,
      },
    ];
  });
}

function layerRule({
  feature,
  platform = true,
  platformOs = true,
  react = false,
  paper = true,
  // ui/: no feature and no part of the app root; the lower layers: neither, nor ui/.
  upward = null,
}) {
  const patterns = [];
  if (paper)
    patterns.push({
      regex: '^react-native-paper(/|$)',
      message:
        'Paper comes from src/ui/paper: on the web its index would put every Paper component before the first paint.',
    });
  if (platform)
    patterns.push({
      regex: PLATFORM_LIBRARIES,
      message: 'Platform libraries are used only inside src/platform/, behind its interfaces.',
    });
  if (feature)
    patterns.push({
      // ../result/x from a feature, ../../result/x from its subfolders, @/result/x by alias.
      regex: `^(\\.\\./)+(${others(feature)})(/|$)|^@/(${others(feature)})(/|$)`,
      message:
        'Feature folders do not import each other; move what both need to ui/, services/ or a domain folder.',
    });
  if (react)
    patterns.push({
      regex: REACT,
      message: 'database/, services/ and config/ stay free of React and React Native.',
    });
  if (upward === 'ui')
    patterns.push({
      regex: ours(`${FEATURES.join('|')}|${APP_ROOT}`),
      message:
        'ui/ is shared look: it imports no feature and nothing of the app root; take what it needs as props.',
    });
  if (upward === 'lower')
    patterns.push({
      regex: ours(`ui|${FEATURES.join('|')}|${APP_ROOT}`),
      message:
        'services/, database/, config/, state/ and colors/ sit below ui/ and the features: they import neither, nor the app root.',
    });
  const paths = platformOs
    ? [
        {
          name: 'react-native',
          importNames: ['Platform'],
          message: 'Platform.OS branches live in src/platform/ (or a .native.ts file there).',
        },
      ]
    : [];
  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'no-restricted-syntax': ['error', ...dynamicImportRules(patterns)],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'reports/*',
    ],
  },
  {
    rules: {
      // Animated values kept in refs and read while rendering are the usual React Native pattern,
      // and so is syncing state from a layout or subscription in an effect.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: layerRule({}),
  },
  {
    // The one door to Paper (see above).
    files: ['src/ui/paper.tsx', 'src/ui/paper.native.ts', 'src/ui/paperParts.ts'],
    rules: layerRule({ paper: false }),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: layerRule({ feature }),
  })),
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/paper.tsx', 'src/ui/paper.native.ts', 'src/ui/paperParts.ts'],
    rules: layerRule({ upward: 'ui' }),
  },
  {
    files: ['src/ui/paper.tsx', 'src/ui/paper.native.ts', 'src/ui/paperParts.ts'],
    rules: layerRule({ upward: 'ui', paper: false }),
  },
  {
    files: ['src/{state,colors}/**/*.{ts,tsx}'],
    rules: layerRule({ upward: 'lower' }),
  },
  {
    files: ['src/{database,services,config}/**/*.{ts,tsx}'],
    rules: layerRule({ react: true, upward: 'lower' }),
  },
  {
    // Build settings come from the app config that expo-constants embeds; nothing React in it.
    files: ['src/config/buildSettings.ts'],
    rules: layerRule({ upward: 'lower' }),
  },
  {
    // Tests may use the real libraries to fake what the adapters return; a feature's tests still
    // keep out of the other features.
    files: ['src/**/__tests__/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/__tests__/**`],
    rules: layerRule({ feature, platform: false, platformOs: false }),
  })),
  {
    // Node code: no React components here, so "use…" names are not hooks.
    files: ['devserver/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
