// Two projects: component and screen tests (*.test.tsx) run in the React Native environment;
// plain logic, store, service and devserver tests (*.test.ts) run in Node with the web/default
// module variants, so they never load an Android-only adapter.
const extraTransformed = [
  '@shopify/react-native-skia',
  'firebase',
  '@firebase',
  '@react-native-firebase',
  '@gorhom',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-zoom-toolkit',
  '@shopify/flash-list',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-google-mobile-ads',
  '@notifee',
  'lottie-react-native',
  '@lottiefiles',
  // Published as ES modules only.
  'eventsource-parser',
];

const transformIgnorePatterns = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${extraTransformed.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.js'],
      resolver: '<rootDir>/jest/resolver.js',
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/devserver/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
