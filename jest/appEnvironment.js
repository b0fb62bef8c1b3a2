// The React Native test environment of the app's tests, with the leak check.
const Base = require('@react-native/jest-preset/jest/react-native-env');
const { withLeakCheck } = require('./leakCheck');

module.exports = withLeakCheck(Base.default ?? Base);
