// Asserts on a generated Android project (`android/` under the folder given) what the app config sets:
//   npx tsx scripts/check-android-project.ts <folder> sandbox|release [multi-company]
// (run in the environment the project was generated in: the version and the release settings are read from it)
// Each failed assertion is printed; the exit code is the number of failures (capped at 1).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkStoreBuild } from './checkAndroidStore';

const [folder = '.', profile = 'release', company = 'single-company'] = process.argv.slice(2);
const app = path.join(folder, 'android', 'app');
const main = path.join(app, 'src', 'main');
const failures: string[] = [];

function check(ok: boolean, what: string) {
  if (!ok) failures.push(what);
}
/**
 * A missing file reads as empty text, so the checks on its content fail with their own message and
 * the script goes on.
 */
const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

const manifest = read(path.join(main, 'AndroidManifest.xml'));
/**
 * Finds opening tags only, also when their attributes spread over several lines, since `[^>]`
 * matches line breaks.
 */
const tags = (name: string) => manifest.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
/**
 * The value between the quotes, or undefined when the tag lacks the attribute; comparisons with a
 * text then fail.
 */
const attr = (tag: string, name: string) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

// Permissions: exactly these are asked for, and these are removed also from what the libraries bring.
const EXPECTED = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
];
const REMOVED = [
  'RECEIVE_BOOT_COMPLETED',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'com.google.android.gms.permission.AD_ID',
].sort();
const permissions = tags('uses-permission');
const named = (tag: string) => (attr(tag, 'android:name') ?? '').replace('android.permission.', '');
const asked = permissions
  .filter((tag) => !tag.includes('tools:node="remove"'))
  .map(named)
  .sort();
const removed = permissions
  .filter((tag) => tag.includes('tools:node="remove"'))
  .map(named)
  .sort();
check(JSON.stringify(asked) === JSON.stringify(EXPECTED), `permissions are ${asked.join(', ')}`);
check(JSON.stringify(removed) === JSON.stringify(REMOVED), `removed permissions are ${removed.join(', ') || 'none'}`);

// What Gradle's manifest merge adds from the linked libraries' own manifests (their sources are here; the
// Maven libraries they pull in are not, so this is the list as far as it can be seen without a build).
// ACCESS_NETWORK_STATE and ACCESS_WIFI_STATE come with the network-state library the offline line listens to.
const MERGED_EXTRA = ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CAMERA', 'MODIFY_AUDIO_SETTINGS', 'WAKE_LOCK'];
/**
 * Asks the autolinking command twice, once for Expo modules and once for React Native libraries,
 * and returns their Android source folders. It runs inside `folder`, so the dependencies must be
 * installed there; a failing command throws and ends the script before the collected failures are
 * printed.
 */
function linkedLibraryFolders(): string[] {
  const autolinking = (command: string) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
        cwd: folder,
        encoding: 'utf8',
      }),
    );
  const expoModules = autolinking('resolve').modules as { projects: { sourceDir: string }[] }[];
  const reactNative = autolinking('react-native-config').dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  // An Expo module can bring several Android projects, hence the inner map. A library without an
  // Android part yields an empty array, which `flatMap` drops.
  return [
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
  ];
}
const fromLibraries = new Set<string>();
for (const library of linkedLibraryFolders()) {
  const libraryManifest = read(path.join(library, 'src', 'main', 'AndroidManifest.xml'));
  for (const tag of libraryManifest.match(/<uses-permission\b[^>]*>/g) ?? []) fromLibraries.add(named(tag));
}
/**
 * The Set joins permissions that both the app and a library ask for. Removed ones are filtered out
 * even if a library brings them: RECORD_AUDIO from a library must not appear in the result.
 */
const merged = [...new Set([...asked, ...fromLibraries])].filter((name) => !REMOVED.includes(name)).sort();
/**
 * Sorted again, because appending puts CAMERA and the other extras after WRITE_EXTERNAL_STORAGE.
 */
const mergedExpected = [...EXPECTED, ...MERGED_EXTRA].sort();
check(JSON.stringify(merged) === JSON.stringify(mergedExpected), `merged permissions are ${merged.join(', ')}`);

// Notifications: the icon, its colour and the channel as Firebase's defaults, and the channel made at start.
const metaData = new Map(tags('meta-data').map((tag) => [attr(tag, 'android:name'), tag]));
/**
 * An absent entry gives empty text, in which `attr` finds nothing, so the check fails instead of
 * throwing.
 */
const meta = (name: string) => metaData.get(`com.google.firebase.messaging.${name}`) ?? '';
check(
  attr(meta('default_notification_icon'), 'android:resource') === '@drawable/notification_icon',
  'notification icon meta-data',
);
check(
  attr(meta('default_notification_color'), 'android:resource') === '@color/notification_icon_color',
  'notification colour meta-data',
);
check(attr(meta('default_notification_channel_id'), 'android:value') === 'viajes', 'notification channel meta-data');
const res = path.join(main, 'res');
// One notification icon and four launcher icons for each density, 25 files in all.
for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  check(existsSync(path.join(res, `drawable-${density}`, 'notification_icon.png')), `notification icon (${density})`);
  for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
    check(existsSync(path.join(res, `mipmap-${density}`, `${icon}.webp`)), `launcher icon ${icon} (${density})`);
  }
}
const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
check(
  ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'].every((layer) =>
    adaptive.includes(layer),
  ),
  'adaptive launcher icon with background, foreground and monochrome layers',
);
check(
  read(path.join(res, 'values', 'colors.xml')).includes('<color name="iconBackground">#fdc331</color>'),
  'launcher background colour',
);
check(existsSync(path.join(res, 'raw', 'llegada.mp3')), 'the chime in res/raw');
check(
  read(path.join(res, 'values', 'strings.xml')).includes(
    'name="notification_channel_viajes" translatable="false">Viajes<',
  ),
  'channel name "Viajes"',
);
/**
 * The package name gives the source folder: "co.trevanta.pasajero" becomes
 * java/co/trevanta/pasajero. The variable must have the value the project was generated with, or
 * the Kotlin files are not found; an empty one counts as unset.
 */
const kotlin = path.join(
  main,
  'java',
  ...(process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'co.trevanta.pasajero').split('.'),
);
const channel = read(path.join(kotlin, 'TripNotificationChannel.kt'));
check(
  channel.includes('const val ID = "viajes"') &&
    channel.includes('NotificationManager.IMPORTANCE_HIGH') &&
    channel.includes('/raw/llegada"') &&
    channel.includes('R.string.notification_channel_viajes'),
  'the channel object: "viajes", high importance, the chime',
);
// Only white space may stand between the two calls, so a statement inserted after
// `super.onCreate()` fails this check.
check(
  /super\.onCreate\(\)\n\s*TripNotificationChannel\.create\(this\)/.test(read(path.join(kotlin, 'MainApplication.kt'))),
  'the channel is created in MainApplication.onCreate',
);

// The app's own notices (trip events that came in the background without one): expo-notifications posts them
// with the same icon and colour as the pushes, on the channel "Viajes".
const expoMeta = (name: string) => metaData.get(`expo.modules.notifications.${name}`) ?? '';
check(
  attr(expoMeta('default_notification_icon'), 'android:resource') === '@drawable/notification_icon',
  "the app's own notices: icon meta-data",
);
check(
  attr(expoMeta('default_notification_color'), 'android:resource') === '@color/notification_icon_color',
  "the app's own notices: colour meta-data",
);

// Plain http and the link schemes: only the sandbox build reaches a sandbox over http.
const application = tags('application')[0] ?? '';
const cleartext = attr(application, 'android:usesCleartextTraffic');
/**
 * Looks only inside the `<queries>` block, as schemes elsewhere in the manifest serve other
 * purposes. `android:scheme="` is 16 characters long, so slicing from 16 to before the closing
 * quote leaves "https".
 */
const schemes = (manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0].match(/android:scheme="[^"]*"/g) ?? [])
  .map((scheme) => scheme.slice(16, -1))
  .sort();
/**
 * Undefined when the entry is absent, which is what the release build must show; the sandbox build
 * needs an explicit "false".
 */
const autoInit = attr(metaData.get('firebase_messaging_auto_init_enabled') ?? '', 'android:value');
if (profile === 'sandbox') {
  check(cleartext === 'true', `sandbox build: usesCleartextTraffic is ${cleartext}`);
  check(JSON.stringify(schemes) === '["http","https"]', `sandbox build: <queries> schemes are ${schemes.join(', ')}`);
  check(autoInit === 'false', 'sandbox build: Firebase messaging does not start with the stand-in project');
} else {
  // The attribute has to be written out as "false"; leaving it out of the manifest fails as well.
  check(cleartext === 'false', `release build: usesCleartextTraffic is ${cleartext}`);
  check(JSON.stringify(schemes) === '["https"]', `release build: <queries> schemes are ${schemes.join(', ')}`);
  check(autoInit === undefined, 'release build: Firebase messaging starts as usual');
}

// The store build: version, signing, the release guard at the bundle, social sign-in, splash and theme.
void checkStoreBuild({
  folder,
  profile: profile === 'sandbox' ? 'sandbox' : 'release',
  multiCompany: company === 'multi-company',
  env: process.env,
  check,
}).then(() => {
  for (const failure of failures) console.log(`check-android (${profile}): ${failure}`);
  process.exit(failures.length > 0 ? 1 : 0);
});
