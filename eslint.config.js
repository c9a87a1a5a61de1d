// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'android/*', 'sandbox/data/*', 'artifacts/*', 'bench/**/dist/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Device libraries are reached only through the ports of src/platform/, whose adapters wrap them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native-maps',
                'react-native-maps/*',
                'expo-location',
                '@react-native-firebase/*',
                'expo-secure-store',
                'expo-audio',
                'expo-notifications',
                'expo-image-picker',
                'expo-image-manipulator',
                '@react-native-google-signin/*',
                'react-native-fbsdk-next',
                '@react-native-async-storage/*',
                '@react-native-community/netinfo',
                'leaflet',
                'react-leaflet',
                '@expo/vector-icons',
                '@expo/vector-icons/*',
              ],
              message: 'Device libraries are used through their port in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import circles in the app; a type-only import is not one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Jest module mocks and isolated module loads need require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
