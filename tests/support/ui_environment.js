// The ui project's environment: React Native's, kept strict (see strict_environment.js).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { strict } = require('./strict_environment');

module.exports = strict(ReactNativeEnv);
