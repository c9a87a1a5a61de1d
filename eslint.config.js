// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importPlugin = require('eslint-plugin-import');

// `import/no-restricted-paths`, minus type-only imports: a type names a shape, not a dependency that runs, so a
// slice may name the store's `RootState` while the store, above it, composes the slice.
const restrictedPaths = importPlugin.rules['no-restricted-paths'];
const typeOnly = (node) => {
  const decl = node && node.parent;
  if (!decl) return false;
  if (decl.type === 'ImportDeclaration')
    return (
      decl.importKind === 'type' ||
      (decl.specifiers.length > 0 && decl.specifiers.every((s) => s.importKind === 'type'))
    );
  if (decl.type === 'ExportNamedDeclaration' || decl.type === 'ExportAllDeclaration') return decl.exportKind === 'type';
  return false;
};
const roomsPlugin = {
  rules: {
    'no-restricted-paths': {
      meta: restrictedPaths.meta,
      create(context) {
        // the context is frozen: a child object with its own `report` passes everything else through
        const filtered = Object.create(context, {
          report: { value: (descriptor) => typeOnly(descriptor.node) || context.report(descriptor) },
        });
        return restrictedPaths.create(filtered);
      },
    },
  },
};

// The rooms of src/, lowest first. A room imports values only from the rooms below it: core (with config and the
// assets) <- ui <- platform and the subsystems <- app (the store's composition) <- shell.
const SUBSYSTEMS = ['session', 'planning', 'trip', 'payment', 'history'].map((s) => `./src/${s}`);
const zones = [
  {
    target: ['./src/core', './src/config', './src/assets'],
    from: ['./src/ui', './src/platform', ...SUBSYSTEMS, './src/app', './src/shell'],
    message: 'core, config and the assets are the leaves: they import nothing above them.',
  },
  {
    // Two device ports are leaves that the shared controls read: the screen reader's focus and announcements with
    // the motion setting, and the contrast setting. They import nothing above core.
    target: './src/ui',
    from: ['./src/platform', ...SUBSYSTEMS, './src/app', './src/shell'],
    except: ['./accessibility', './contrast'],
    message: 'ui is shared by the features: it imports only core, config, the assets and the two leaf ports.',
  },
  {
    target: ['./src/platform', ...SUBSYSTEMS],
    from: ['./src/app', './src/shell'],
    message: 'The store and the shell compose the features: a feature does not import them (types aside).',
  },
  { target: './src/app', from: './src/shell', message: 'The shell mounts the store; the store does not import it.' },
];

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
    // One direction between the rooms; tests compose whatever they exercise.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    plugins: { rooms: roomsPlugin },
    rules: { 'rooms/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Jest module mocks and isolated module loads need require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
