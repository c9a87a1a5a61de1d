// What the store build sets on a generated Android project, asserted by scripts/check-android-project.ts:
// the version and the signing (upload key for a release, the debug key only for the sandbox build), the
// release guard where Gradle makes the bundle, social sign-in only in the multi-company build with Facebook's
// SDK never starting itself, our logo on white as the splash screen and the light theme.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SOCIAL_SIGN_IN_LIBRARIES } = require('../plugins/company') as { SOCIAL_SIGN_IN_LIBRARIES: string[] };

/**
 * Input shared by the four groups of checks below; each destructures the fields it needs. None of
 * them changes the project: they read its files and run tools in its folder.
 */
export interface StoreCheck {
  /** the folder holding `android/` (and the app's files, as prebuild saw them) */
  folder: string;
  profile: 'sandbox' | 'release';
  /** whether this project was generated with an empty company code */
  multiCompany: boolean;
  /** the environment the project was generated in */
  env: NodeJS.ProcessEnv;
  /**
   * `what` is worded as the failure, to be told when `ok` is false. The checks go on after a
   * failed one, since nothing here looks at a result of this call.
   */
  check: (ok: boolean, what: string) => void;
}

/**
 * A missing file reads as empty text: a check that wants some text then fails with its own message
 * instead of an exception, and a check that wants text absent passes.
 */
const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
/**
 * Pixels per dp: the 288 dp splash canvas is 288 px wide at mdpi, 432 at hdpi and 1152 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The block that opens at `head` (e.g. "release {"), up to its matching brace, or "". */
function block(source: string, head: RegExp): string {
  const start = source.search(head);
  if (start < 0) return '';
  let depth = 0;
  // Each head passed in ends with its own brace, so counting starts there. In "release { a { } }"
  // the depth goes 1, 2, 1, 0, and the inner closing brace does not end the block.
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  // A block that is still open at the end of the text counts as not found.
  return '';
}

function checkVersionAndSigning({ folder, profile, env, check }: StoreCheck) {
  const gradle = read(path.join(folder, 'android', 'app', 'build.gradle'));
  // `||` rather than `??`: a variable that is set but empty also falls back to the default.
  const code = env.TREVANTA_VERSION_CODE || '1';
  const name = env.TREVANTA_VERSION_NAME || '2.1.0';
  // The line break in the pattern ends the number: without it, an expected code of 1 would also
  // match "versionCode 12".
  check(new RegExp(`\\bversionCode ${code}\\n`).test(gradle), `versionCode is not ${code} (TREVANTA_VERSION_CODE)`);
  check(gradle.includes(`versionName "${name}"`), `versionName is not "${name}" (TREVANTA_VERSION_NAME)`);

  const signing = block(gradle, /signingConfigs \{/);
  // Narrowed to buildTypes first, because signingConfigs may hold a "release {" of its own and a
  // search of the whole file would stop at whichever comes first.
  const releaseType = block(block(gradle, /buildTypes \{/), /release \{/);
  if (profile === 'sandbox') {
    check(
      /signingConfig signingConfigs\.debug\b/.test(releaseType),
      'sandbox build: release variant not on the debug key',
    );
    check(!/\brelease \{/.test(signing), 'sandbox build: has a release signing config');
    return;
  }
  const upload = block(signing, /release \{/);
  check(/signingConfig signingConfigs\.release\b/.test(releaseType), 'release build type is not signed for release');
  check(!/signingConfigs\.debug/.test(releaseType), 'release build type still names the debug key');
  for (const [field, setting] of [
    ['storeFile file', 'TREVANTA_UPLOAD_STORE_FILE'],
    ['storePassword', 'TREVANTA_UPLOAD_STORE_PASSWORD'],
    ['keyAlias', 'TREVANTA_UPLOAD_KEY_ALIAS'],
    ['keyPassword', 'TREVANTA_UPLOAD_KEY_PASSWORD'],
  ] as const) {
    // The store file is wrapped in a call, the other fields are plain assignments. So the text
    // sought is "storeFile file(trevantaUploadSetting('TREVANTA_UPLOAD_STORE_FILE')" for the first
    // and "keyAlias trevantaUploadSetting('TREVANTA_UPLOAD_KEY_ALIAS')" for the third.
    check(
      upload.includes(`${field}${field.endsWith('file') ? '(' : ' '}trevantaUploadSetting('${setting}')`),
      `upload key: ${field} is not ${setting}`,
    );
  }
  // Pins the order of the lookup as well: the Gradle property comes first, the environment
  // variable when there is none.
  check(
    /def trevantaUploadSetting = \{ String name -> \(findProperty\(name\) \?: System\.getenv\(name\)\)/.test(gradle),
    'upload key settings are not read from Gradle properties or the environment',
  );
  // The literal 'android' is let through because it is the standard password of Android's debug
  // keystore, which the debug signing config may name.
  check(!/(storePassword|keyPassword) '(?!android')/.test(gradle), 'a password is written into build.gradle');
  check(
    /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn trevantaUploadKeyCheck \}/.test(
      gradle,
    ),
    'release tasks do not wait for the upload key check',
  );
}

/** Runs the guard Gradle runs before the release bundle, as the generated project names it. */
function checkBundleGuard({ folder, profile, multiCompany, env, check }: StoreCheck) {
  const gradle = read(path.join(folder, 'android', 'app', 'build.gradle'));
  const wired =
    /tasks\.matching \{ it\.name == 'createBundleReleaseJsAndAssets' \}\.configureEach \{ dependsOn trevantaReleaseSettingsCheck \}/;
  if (profile === 'sandbox') {
    check(!wired.test(gradle), 'sandbox build: its bundle is held to the release settings');
    return;
  }
  check(wired.test(gradle), 'the release bundle is made without the settings check');
  const script = gradle.match(/commandLine 'node', new File\(projectRoot, '([^']+)'\)/)?.[1];
  check(!!script && existsSync(path.join(folder, script)), 'the bundle check names no script of the app');
  // `check` does not stop the function, and without a script name there is no path to run.
  if (!script) return;
  const run = (changes: Record<string, string | undefined>) => {
    const childEnv = { ...env, ...changes };
    // An undefined change stands for a variable that is absent, not one set to an empty or
    // "undefined" text. The deletion is done on the copy, so the caller's environment stays as it
    // was.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete childEnv[key];
    // spawnSync returns the exit status and stderr of a failing script, where execFileSync would
    // throw.
    return spawnSync('node', [path.join(folder, script)], { cwd: folder, env: childEnv, encoding: 'utf8' });
  };
  // The unchanged settings go first: a guard that refuses everything would otherwise satisfy the
  // refusals tested below.
  check(run({}).status === 0, 'the bundle check stops the settings the project was generated with');
  const stopped = run({
    EXPO_PUBLIC_API_BASE: undefined,
    EXPO_PUBLIC_PASARELA_KEY: 'pub_prod_sandbox0000000000000000000000000',
    EXPO_PUBLIC_URL_TERMINOS: 'http://192.168.1.20:8080/legal/tratamiento-datos',
    EXPO_PUBLIC_WEB_CLIENT_ID: undefined,
  });
  const said = stopped.stderr;
  check(stopped.status === 1, 'the bundle check lets an unset backend address through');
  // All three come from one run, so the script has to report every bad setting together instead of
  // ending at the first.
  for (const setting of ['EXPO_PUBLIC_API_BASE', 'EXPO_PUBLIC_PASARELA_KEY', 'EXPO_PUBLIC_URL_TERMINOS']) {
    check(said.includes(setting), `the bundle check does not name ${setting}`);
  }
  // Tested both ways: a multi-company build must complain about the unset client id, and a
  // single-company build must not mention it.
  check(said.includes('EXPO_PUBLIC_WEB_CLIENT_ID') === multiCompany, 'the bundle check and social sign-in disagree');
  check(!/pub_prod_sandbox|192\.168/.test(said), 'the bundle check printed a value');
}

function checkSocialSignIn({ folder, multiCompany, check }: StoreCheck) {
  const main = path.join(folder, 'android', 'app', 'src', 'main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  // Asks Expo's autolinking which libraries it links into this project; the keys are package
  // names. If the command fails, execFileSync throws and ends the whole check.
  const linked = Object.keys(
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], {
        cwd: folder,
        encoding: 'utf8',
      }),
    ).dependencies as Record<string, { platforms: { android?: object | null } }>,
  );
  // Undefined when the manifest has no such entry, which fails the comparison with 'false' below
  // just as "true" does.
  const autoInit = manifest.match(/android:name="com\.facebook\.sdk\.AutoInitEnabled" android:value="([^"]*)"/)?.[1];
  if (multiCompany) {
    for (const library of SOCIAL_SIGN_IN_LIBRARIES) {
      check(linked.includes(library), `multi-company build: ${library} is not linked`);
    }
    check(
      manifest.includes('android:name="com.facebook.sdk.ApplicationId"'),
      'multi-company build: no Facebook app id',
    );
    check(autoInit === 'false', `multi-company build: Facebook's SDK starts itself (AutoInitEnabled ${autoInit})`);
    return;
  }
  for (const library of SOCIAL_SIGN_IN_LIBRARIES) check(!linked.includes(library), `${library} is linked`);
  check(!/com\.facebook\.(sdk|FacebookActivity|CustomTabActivity)/.test(manifest), 'the manifest carries Facebook');
  check(!/android:scheme="fb/.test(manifest), 'the manifest opens Facebook links');
  check(!read(path.join(main, 'res', 'values', 'strings.xml')).includes('facebook_'), 'strings carry Facebook ids');
}

async function checkLook({ folder, check }: StoreCheck) {
  const main = path.join(folder, 'android', 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const styles = read(path.join(res, 'values', 'styles.xml'));
  check(styles.includes('<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">'), 'AppTheme is not light');
  check(!styles.includes('DayNight'), 'a theme follows the system dark mode');
  check(
    /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/.test(styles) &&
      styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>') &&
      styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>') &&
      styles.includes('<item name="postSplashScreenTheme">@style/AppTheme</item>'),
    "the splash theme is not expo-splash-screen's",
  );
  check(!styles.includes('android:windowBackground">@drawable/splashscreen_logo'), "the template's stretched splash");
  check(
    read(path.join(res, 'values', 'colors.xml')).includes('<color name="splashscreen_background">#FFFFFF</color>'),
    'the splash is not on white',
  );
  check(!read(path.join(res, 'values-night', 'colors.xml')).includes('splashscreen'), 'a dark splash colour');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  // `[^>]*` keeps the match inside the activity's opening tag, so a theme set on another element
  // does not count.
  check(
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest),
    'the activity does not start on the splash theme',
  );
  // Searched for, so that the package's folder need not be known here; MainApplication.kt is then
  // read from the same folder.
  const kotlin = path.dirname(
    execFileSync('find', [path.join(main, 'java'), '-name', 'MainActivity.kt'], { encoding: 'utf8' }).split('\n')[0]!,
  );
  check(
    read(path.join(kotlin, 'MainActivity.kt')).includes('SplashScreenManager.registerOnActivity(this)'),
    'MainActivity does not hand over the splash',
  );
  const application = read(path.join(kotlin, 'MainApplication.kt'));
  // The pattern wants the two calls on consecutive lines, because the night mode has to be set
  // before React Native starts.
  check(
    application.includes('import androidx.appcompat.app.AppCompatDelegate') &&
      /AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)\n\s*loadReactNative\(this\)/.test(
        application,
      ),
    'the application does not pin the light mode before React Native loads',
  );

  // Our logo at each density, on the 288 dp canvas, with the amber of its disc at the middle.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    // sharp would throw on a missing file; this way the failure is noted and the other densities
    // are still examined.
    if (!existsSync(file)) {
      check(false, `no splash logo (${density})`);
      continue;
    }
    const image = sharp(file);
    const { width, height } = await image.metadata();
    check(width === 288 * scale && height === 288 * scale, `splash logo (${density}) is ${width}x${height}`);
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    // The raw buffer holds the pixels row by row, `channels` bytes each. With 432 px and 4
    // channels, pixel (214, 214) starts at (214 * 432 + 214) * 4 = 370648.
    const at = (x: number, y: number) =>
      data.subarray((y * info.width + x) * info.channels, (y * info.width + x + 1) * info.channels);
    // Sampled two pixels up and left of the centre: at hdpi that is 216 - 2 = 214 on both axes.
    // The colour must match exactly, 253,195,49 in the decimal form the message prints.
    const [r, g, b] = at(Math.round(info.width / 2) - 2, Math.round(info.height / 2) - 2);
    check(r === 0xfd && g === 0xc3 && b === 0x31, `splash logo (${density}) is not ours: ${r},${g},${b} at its middle`);
    // The fourth byte is the alpha. A picture without an alpha channel leaves it undefined, which
    // fails the test for 0 too.
    const [, , , cornerAlpha] = at(0, 0);
    check(cornerAlpha === 0, `splash logo (${density}) is not on a clear canvas`);
  }
}

/**
 * Must be awaited: the splash pictures are decoded asynchronously, and their results reach `check`
 * after the first three groups have finished.
 */
export async function checkStoreBuild(input: StoreCheck) {
  checkVersionAndSigning(input);
  checkBundleGuard(input);
  checkSocialSignIn(input);
  await checkLook(input);
}
