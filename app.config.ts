import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings of the native build. The defaults are sandbox stand-ins, not real credentials: a real
// build supplies the company's package id, Firebase file and Facebook app.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'co.trevanta.pasajero';
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || './config/google-services.sandbox.json';
const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || '000000000000000';
const facebookClientToken = process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN || 'sandbox-client-token';
const googleMapsApiKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY || 'sandbox-maps-key';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Trevanta',
  slug: 'trevanta',
  version: '2.1.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    googleServicesFile,
    config: { googleMaps: { apiKey: googleMapsApiKey } },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    name: 'Trevanta',
    shortName: 'Trevanta',
    bundler: 'metro',
    output: 'single',
    // the page's language, so that a screen reader speaks the app's Spanish texts as Spanish
    lang: 'es',
  },
  plugins: [
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Trevanta usa tu ubicación para recogerte donde estás.' }],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-google-signin/google-signin',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Trevanta',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    ['./plugins/withMainComponentName', 'Trevanta'],
  ],
});
