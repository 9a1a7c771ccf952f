// Two projects: UI code runs under the React Native preset; core code that talks
// to real HTTP servers on loopback runs in plain Node so fetch is the real one.
const base = require('jest-expo/jest-preset');

module.exports = {
  // Screen tests render many frames; a loaded CI machine needs more than the 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...base,
      displayName: 'ui',
      setupFiles: [...(base.setupFiles ?? []), '<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      displayName: 'core',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testEnvironment: 'node',
      transform: base.transform,
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // Plain Node has no native modules: a module with a browser variant resolves to it,
      // as the web build does (secure store in memory, no push, no biometrics).
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'json'],
      transformIgnorePatterns: ['node_modules/(?!(date-fns|libphonenumber-js)/)'],
    },
  ],
};
