// Two projects: the app (React Native preset, real Firebase RN builds) and the local services (Node).
const transformAllow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'firebase',
  '@firebase',
  'rxjs',
  'd3-.*',
  'internmap',
  'mime',
  'colord',
].join('|');

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/appEnvironment.js',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  transformIgnorePatterns: [`node_modules/(?!(${transformAllow}))`],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
};

module.exports = {
  projects: [
    // The app's tests run as on iOS (jest-expo's default platform); `*.native.test.tsx` files,
    // which test what differs between the two, run as on Android too.
    app,
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.native.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: '<rootDir>/jest/serverEnvironment.js',
      roots: ['<rootDir>/server'],
      setupFiles: ['<rootDir>/server/testing/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/server/testing/jestAfterEnv.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
  ],
};
