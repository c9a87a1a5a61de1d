// How the app's notifications look and sound on Android:
// - the status-bar icon `@drawable/notification_icon` (our white silhouette, one PNG per density) and its
//   colour `@color/notification_icon_color`, which the Firebase messaging plugin names as the defaults;
// - the channel "Viajes" (high importance, our chime from res/raw), created by the application when its
//   process starts, before any message can arrive, and named as Firebase's default channel, so a message
//   from the backend that names no channel still rings with the chime.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
// expo-notifications' own defaults for the notices the app posts itself; its plugin sets only the colour.
const LOCAL_ICON_META = 'expo.modules.notifications.default_notification_icon';
const CHANNEL_NAME_STRING = 'notification_channel_viajes';
const CREATE_CALL = 'TripNotificationChannel.create(this)';

/** The Kotlin object that creates the channel; Android keeps a channel's sound once it is made. */
function channelSource(pkg, { channelId, soundName }) {
  return `package ${pkg}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build

// Written by plugins/withTripNotifications.js: the channel "Viajes" for the trip's notifications, with the
// arrival chime, created at start (creating an existing channel again changes nothing).
object TripNotificationChannel {
  const val ID = "${channelId}"

  fun create(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val sound = Uri.parse(
      "\${ContentResolver.SCHEME_ANDROID_RESOURCE}://\${context.packageName}/raw/${soundName}"
    )
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_NOTIFICATION)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    val channel = NotificationChannel(
      ID,
      context.getString(R.string.${CHANNEL_NAME_STRING}),
      NotificationManager.IMPORTANCE_HIGH
    )
    channel.setSound(sound, attributes)
    channel.enableVibration(true)
    context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
  }
}
`;
}

function withTripNotifications(config, { channelId, channelName, sound, icons, color }) {
  const soundName = path.basename(sound, path.extname(sound));
  const pkg = config.android?.package;
  if (!pkg) throw new Error('withTripNotifications: android.package is not set');

  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(path.join(projectRoot, icons[density]), path.join(folder, 'notification_icon.png'));
      }
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.copyFileSync(path.join(projectRoot, sound), path.join(res, 'raw', path.basename(sound)));
      const javaFolder = path.join(platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'));
      fs.mkdirSync(javaFolder, { recursive: true });
      fs.writeFileSync(
        path.join(javaFolder, 'TripNotificationChannel.kt'),
        channelSource(pkg, { channelId, soundName }),
      );
      return mod;
    },
  ]);

  config = withMainApplication(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(CREATE_CALL)) return mod;
    const replaced = source.replace(
      /(override fun onCreate\(\) \{\s*\n\s*super\.onCreate\(\)\n)/,
      `$1    ${CREATE_CALL}\n`,
    );
    if (replaced === source) throw new Error('withTripNotifications: onCreate not found in MainApplication');
    mod.modResults.contents = replaced;
    return mod;
  });

  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: CHANNEL_NAME_STRING, translatable: 'false' }, _: channelName }],
      mod.modResults,
    );
    return mod;
  });

  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });

  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== CHANNEL_META && item.$['android:name'] !== LOCAL_ICON_META,
    );
    // The messaging library declares this entry from its own settings; ours replaces it.
    application['meta-data'].push({
      $: { 'android:name': CHANNEL_META, 'android:value': channelId, 'tools:replace': 'android:value' },
    });
    application['meta-data'].push({
      $: { 'android:name': LOCAL_ICON_META, 'android:resource': '@drawable/notification_icon' },
    });
    return mod;
  });
}

module.exports = withTripNotifications;
