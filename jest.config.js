// The app (React Native environment of jest-expo), the local server peer (plain Node) and the benchmarks
// (Node, with the app's jest stand-ins so app modules import as in tests).
const expoPreset = require('jest-expo/jest-preset');

const shared = {
  preset: 'jest-expo',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

module.exports = {
  // Page and cold-start tests mount the whole app; on a busy machine they need more than jest's 5 s. Jest reads
  // the time-out from the root options only, not from a project entry.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/devserver/', '/bench/'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      // The peer is plain Node: no React Native preset, no app mocks.
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.ts$': '<rootDir>/test-support/esbuildTransform.js' },
    },
    {
      ...shared,
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      testPathIgnorePatterns: ['\\.node\\.bench\\.ts$'],
      // tinybench ships ES modules only
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace('(?!(', '(?!(tinybench|'),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transform: {
        '/(bench/[^/]+|test-support/expoSqlite)\\.ts$': '<rootDir>/test-support/esbuildTransform.js',
        ...expoPreset.transform,
      },
    },
  ],
};
