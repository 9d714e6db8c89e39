// Two kinds of test: plain TypeScript that runs in Node (the map-server client,
// the index model, the sample map server, the browser suite) and React Native
// component tests that need the jest-expo renderer.
const shared = {
  cacheDirectory: '<rootDir>/.jest-cache',
  // Lingui ships ES modules only, as .mjs files, which the presets do not transform.
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.jest-cache/', '/bench/out/'],
};

// geotiff.js requires quick-lru, which ships as an ES module only, and the app
// takes proj4 from its ES module sources (src/map_server/proj4Utm.ts): let
// babel turn them into CommonJS like the React Native packages.
const nodeTransformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|quick-lru|proj4|@lingui|@messageformat))',
];
// jest-expo's own list, with proj4.
const componentTransformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|proj4|@lingui|@messageformat))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The Node preset takes a module's web variant, and the web's projection code
// comes in a chunk of its own, whose test (proj4Code.web.test.ts) takes it by
// name. Everything else in Node projects at once, as the phones do.
const projectAtOnce = { '^\\./proj4Code$': '<rootDir>/src/map_server/proj4Code.ts' };

module.exports = {
  cacheDirectory: '<rootDir>/.jest-cache',
  projects: [
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '/e2e/'],
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      moduleNameMapper: projectAtOnce,
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/failOnConsoleError.ts',
        '<rootDir>/src/testing/componentTimeout.ts',
      ],
      transformIgnorePatterns: componentTransformIgnorePatterns,
    },
    {
      ...shared,
      displayName: 'browser',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      moduleNameMapper: projectAtOnce,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
