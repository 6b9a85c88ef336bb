// Three projects: the Android build's code, the browser implementations (*.web.test), and code
// that talks HTTP to a real stand-in server in Node (*.node.test).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-safe-area-context|@material/material-color-utilities|make-plural|fflate|geokdbush|kdbush|tinyqueue))',
];

// Every language's texts at hand, as the app has its own once start-up has fetched them.
const setupFilesAfterEnv = ['<rootDir>/test/setupLanguages.ts'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.', '\\.node\\.test\\.', '/node_modules/'],
      transformIgnorePatterns,
      setupFilesAfterEnv,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
      transformIgnorePatterns,
      setupFilesAfterEnv,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts?(x)', '<rootDir>/test/**/*.node.test.ts?(x)'],
      transformIgnorePatterns,
      setupFilesAfterEnv,
    },
  ],
};
