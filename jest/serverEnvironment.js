// The Node test environment of the services' tests, with the leak check.
const { TestEnvironment } = require('jest-environment-node');
const { withLeakCheck } = require('./leakCheck');

module.exports = withLeakCheck(TestEnvironment);
