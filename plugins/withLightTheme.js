// Pins the light theme: the app has one look, so neither the system's dark mode nor its dialogs' dark variant
// may reach it. The app theme's parent is AppCompat's light theme instead of DayNight, and the application
// sets AppCompat's night mode to "no" before React Native loads, so the activity's configuration, React Native's
// colour scheme and the system bars' icons (dark over the white screens) all stay light.
const { withAndroidStyles, withMainApplication } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const NIGHT_MODE_CALL = 'AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)';
const IMPORT = 'import androidx.appcompat.app.AppCompatDelegate';

function withLightTheme(config) {
  config = withAndroidStyles(config, (mod) => {
    const appTheme = (mod.modResults.resources.style ?? []).find((style) => style.$.name === 'AppTheme');
    if (!appTheme) throw new Error('withLightTheme: AppTheme not found in styles.xml');
    appTheme.$.parent = LIGHT_PARENT;
    return mod;
  });
  return withMainApplication(config, (mod) => {
    let source = mod.modResults.contents;
    if (source.includes(NIGHT_MODE_CALL)) return mod;
    // Before React Native loads, so that its colour scheme and the first activity start light.
    const withCall = source.replace(/^( *)loadReactNative\(this\)/m, `$1${NIGHT_MODE_CALL}\n$&`);
    if (withCall === source) throw new Error('withLightTheme: onCreate not found in MainApplication');
    source = withCall.replace(/^import android\.app\.Application$/m, `$&\n${IMPORT}`);
    if (!source.includes(IMPORT)) throw new Error('withLightTheme: imports not found in MainApplication');
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = withLightTheme;
