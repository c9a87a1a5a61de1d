import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Android package id is a setting of the deployment.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'co.trevanta.pasajero';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Trevanta',
  slug: 'trevanta',
  version: '2.1.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    name: 'Trevanta',
    shortName: 'Trevanta',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', ['./plugins/withMainComponentName', 'Trevanta']],
});
