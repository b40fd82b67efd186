const expoPreset = require('jest-expo/jest-preset');

const transformPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'firebase',
  '@firebase',
  'uuid',
  // ESM-only packages of the date picker.
  'color',
];

const aliases = {
  '^@tolvane/(.*)$': '<rootDir>/src/tolvane/$1',
  '^@app/(.*)$': '<rootDir>/src/app/$1',
  '^@auth/(.*)$': '<rootDir>/src/auth/$1',
  '^@administrators/(.*)$': '<rootDir>/src/administrators/$1',
  '^@notifications/(.*)$': '<rootDir>/src/notifications/$1',
  '^@settings/(.*)$': '<rootDir>/src/settings/$1',
  '^@clients/(.*)$': '<rootDir>/src/clients/$1',
  '^@location/(.*)$': '<rootDir>/src/location/$1',
  '^@equipments/(.*)$': '<rootDir>/src/equipments/$1',
  '^@operations/(.*)$': '<rootDir>/src/operations/$1',
  '^@controls/(.*)$': '<rootDir>/src/controls/$1',
  '^@controllers/(.*)$': '<rootDir>/src/controllers/$1',
  '^@missions/(.*)$': '<rootDir>/src/missions/$1',
  '^@platform/(.*)$': '<rootDir>/src/platform/$1',
};

// Two projects: the application under React Native's preset, and the Node side (the local
// backend, the adapters' contract suite and the tooling) under plain Node.
// Tests wait for real servers and renders; under a loaded machine 5 s is too short to tell a
// slow run from a hung one, so the limit is generous (speed is measured by the benchmarks).
module.exports = {
  testTimeout: 30_000,
  // A worker that has run fifty screen suites holds about a gigabyte of heap, mostly garbage of
  // the suites' own module copies, and freeing it as the worker exits takes Node 0.3 to 0.6 s:
  // past the half second Jest waits for a worker before killing it and printing that it "failed
  // to exit gracefully", though nothing of any suite was left running. A worker past this heap
  // after a file is replaced by a fresh one, so that every worker ends small and quick to exit.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: [
        `/node_modules/(?!(${transformPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: aliases,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]sx?$': expoPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: [`/node_modules/(?!(${transformPackages.join('|')}))`],
      moduleNameMapper: aliases,
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
    },
  ],
};
