// Two projects: `node` runs logic, services and protocol against the real local service;
// `ui` renders views with the Expo preset.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/tests/support/node_environment.js',
      roots: ['<rootDir>/tests/node'],
      setupFiles: ['<rootDir>/tests/support/node_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/translations.ts', '<rootDir>/tests/support/teardown.ts'],
      transform: { '^.+\\.(t|j)sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
    },
    {
      ...expoPreset,
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/tests/support/ui_setup.ts'],
      // mobx ships its React Native entry as ES modules.
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
        p.replace('/node_modules/(?!(', '/node_modules/(?!(mobx|mobx-react-lite|'),
      ),
      testEnvironment: '<rootDir>/tests/support/ui_environment.js',
      setupFilesAfterEnv: [
        ...(expoPreset.setupFilesAfterEnv ?? []),
        '<rootDir>/tests/support/translations.ts',
        // Before the teardown, whose hooks then run after it.
        '<rootDir>/tests/support/ui_unmount.ts',
        '<rootDir>/tests/support/teardown.ts',
      ],
      displayName: 'ui',
      roots: ['<rootDir>/tests/ui'],
    },
  ],
};
