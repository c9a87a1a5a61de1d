import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STAND_INS } = require('./plugins/standIns') as { STAND_INS: Record<string, string> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { offersSocialSignIn } = require('./plugins/company') as { offersSocialSignIn: () => boolean };

// Deployment settings of the native build. The defaults are sandbox stand-ins, not real credentials: a real
// build supplies the company's package id, Firebase file and Facebook app.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'co.trevanta.pasajero';
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || STAND_INS.googleServicesFile!;
const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || STAND_INS.facebookAppId!;
const facebookClientToken = process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN || STAND_INS.facebookClientToken!;
const googleMapsApiKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY || STAND_INS.googleMapsApiKey!;

// Which Android build this is. `sandbox`: a phone against a sandbox on the same network, with plain http to
// it and the stand-in keys. Anything else is a release build, which refuses the stand-ins at prebuild.
const sandbox = process.env.TREVANTA_BUILD === 'sandbox';

const ACCENT = '#fdc331';
const art = (name: string) => `./src/assets/app-icons/${name}`;

// The store's version of the build. The code must grow with every upload, so a release is given it
// (TREVANTA_VERSION_CODE; the release guard stops without one); the name defaults to the app's version.
const versionName = process.env.TREVANTA_VERSION_NAME || '2.1.0';
const versionCode = Number.parseInt(process.env.TREVANTA_VERSION_CODE ?? '', 10) || 1;

type Plugins = NonNullable<ExpoConfig['plugins']>;

// Social sign-in is offered only by the multi-company build (empty company code): a single-company build
// links neither Facebook's nor Google's SDK nor Firebase Authentication (react-native.config.js), asks for
// none of their settings and brings none of their plugins.
const socialSignIn = offersSocialSignIn();
function socialSignInPlugins(): Plugins {
  if (!socialSignIn) return [];
  return [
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
        // The SDK starts when the passenger first taps "Ingresa con Facebook" (src/platform/socialAuth).
        isAutoInitEnabled: false,
      },
    ],
  ];
}

/** What a release must be given: the native keys here, the bundler's settings as the environment has them. */
function releaseGuard(): Plugins[number] {
  return [
    './plugins/withReleaseKeyCheck',
    {
      googleServicesFile,
      keys: {
        EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
        ...(socialSignIn
          ? {
              EXPO_PUBLIC_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_WEB_CLIENT_ID,
              EXPO_PUBLIC_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
              EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
            }
          : {}),
      },
      settings: Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'))),
      versionCode: process.env.TREVANTA_VERSION_CODE,
    },
  ];
}

// One look: the light theme whatever the system's dark mode, and our logo on white while the app starts.
function lookPlugins(): Plugins {
  return [
    [
      'expo-splash-screen',
      { image: art('splash-logo.png'), imageWidth: 150, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    './plugins/withLightTheme',
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Trevanta',
  slug: 'trevanta',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  icon: art('icon.png'),
  android: {
    package: androidPackage,
    versionCode,
    userInterfaceStyle: 'light',
    googleServicesFile,
    config: { googleMaps: { apiKey: googleMapsApiKey } },
    adaptiveIcon: {
      foregroundImage: art('launcher-foreground.png'),
      monochromeImage: art('launcher-monochrome.png'),
      backgroundColor: ACCENT,
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    // The image picker's plugin asks for the microphone and the template for drawing over other apps; the app
    // uses neither, and a removal here also takes them out of what the libraries' manifests bring. Nor does it
    // read the advertising id (Facebook's collection of it is off), which Google's and Facebook's SDKs declare.
    // expo-notifications asks to start at boot to re-arm scheduled notices; the app posts its notices at once.
    blockedPermissions: [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'com.google.android.gms.permission.AD_ID',
    ],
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
    ['expo-image-picker', { microphonePermission: false }],
    '@react-native-firebase/app',
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: art('notification-icon-xxxhdpi.png'), notificationColor: ACCENT } },
    ],
    [
      './plugins/withTripNotifications',
      {
        channelId: 'viajes',
        channelName: 'Viajes',
        sound: './src/assets/llegada.mp3',
        color: ACCENT,
        icons: Object.fromEntries(
          ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => [
            density,
            art(`notification-icon-${density}.png`),
          ]),
        ),
      },
    ],
    ...socialSignInPlugins(),
    // Notices of the app's own (a trip event that arrived in the background without one) go through
    // expo-notifications on the same channel, with the same icon and colour as the pushes.
    ['expo-notifications', { color: ACCENT, defaultChannel: 'viajes' }],
    [
      'expo-build-properties',
      {
        android: sandbox
          ? {
              // Only this build talks plain http, to the sandbox's LAN address, and may open its http links.
              usesCleartextTraffic: true,
              manifestQueries: {
                intent: [{ action: 'VIEW', category: ['BROWSABLE'], data: { scheme: 'http' } }],
              },
            }
          : { usesCleartextTraffic: false },
      },
    ],
    ...(sandbox ? ['./plugins/withSandboxBuild'] : [releaseGuard(), './plugins/withReleaseGradle']),
    ...lookPlugins(),
    ['./plugins/withMainComponentName', 'Trevanta'],
  ],
});
