// The node project's environment: Node's, kept strict (see strict_environment.js).
const { TestEnvironment } = require('jest-environment-node');
const { strict } = require('./strict_environment');

module.exports = strict(TestEnvironment);
