// Flat config: Expo's rules for the whole repository.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'test-output/**', '.zel-data/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Text outside <Text> throws on Android; Paper's text-taking components draw their own.
      'react-native/no-raw-text': ['error', { skip: ['Button', 'Snackbar', 'Chip', 'Menu.Item', 'Appbar.Content'] }],
    },
  },
  {
    // The developer console only through platform/debugConsole.ts; tests may watch it.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // Expo and native modules, and the platform switch, only behind the platform layers.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Platform'], message: 'Platform checks live in app/src/platform/.' },
            { name: 'expo', message: 'Expo modules live behind app/src/platform/.' },
          ],
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-firebase/*',
                '@react-native-google-signin/*',
                '@react-native-async-storage/*',
                '@react-native-community/*',
                'react-native-google-mobile-ads',
                'react-native-maps',
              ],
              message: 'Native modules live behind app/src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.ts', 'e2e/**/*.ts', '**/*.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
      },
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
