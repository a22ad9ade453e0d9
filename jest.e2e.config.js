// End-to-end: Chromium against the web export served by the local service.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  transform: { '^.+\\.(t|j)sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  testTimeout: 60000,
  maxWorkers: 2,
};
