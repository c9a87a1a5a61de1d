// The release build's Gradle setup (app/build.gradle), for the store:
// - the release build type is signed with the company's upload key, read when Gradle runs from its properties
//   (~/.gradle/gradle.properties or -P) or the environment: TREVANTA_UPLOAD_STORE_FILE (the keystore's path),
//   TREVANTA_UPLOAD_KEY_ALIAS, TREVANTA_UPLOAD_STORE_PASSWORD and TREVANTA_UPLOAD_KEY_PASSWORD. Nothing of the
//   key is written into the project. A release task stops, naming what is missing, before it builds anything;
//   the debug build and the debug key are left as they are.
// - before the release bundle is made, the settings the bundler builds in are checked again
//   (checkReleaseBundle.js), since Gradle's environment may not be the one the project was generated in.
// The sandbox build does not use this plugin: its release variant stays signed with the debug key.
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_SETTINGS = [
  'TREVANTA_UPLOAD_STORE_FILE',
  'TREVANTA_UPLOAD_KEY_ALIAS',
  'TREVANTA_UPLOAD_STORE_PASSWORD',
  'TREVANTA_UPLOAD_KEY_PASSWORD',
];
const MARK = '// Trevanta release:';

function helpers(guardScript) {
  const names = UPLOAD_SETTINGS.map((name) => `'${name}'`).join(', ');
  return `${MARK} the upload key's settings, from Gradle properties or the environment (never committed).
def trevantaUploadSetting = { String name -> (findProperty(name) ?: System.getenv(name)) ?: null }
def trevantaUploadMissing = [${names}].findAll { !trevantaUploadSetting(it) }
if (trevantaUploadMissing.isEmpty() && !file(trevantaUploadSetting('TREVANTA_UPLOAD_STORE_FILE')).isFile()) {
    trevantaUploadMissing = ['TREVANTA_UPLOAD_STORE_FILE (no keystore at that path)']
}

${MARK} a release task stops before it builds anything while the upload key is not set.
def trevantaUploadKeyCheck = tasks.register('checkTrevantaUploadKey') {
    def missing = trevantaUploadMissing
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("Trevanta release build stopped: the upload key is not set: " +
                missing.join(', ') + ". Set them in ~/.gradle/gradle.properties or the environment (README, \\"A release\\").")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn trevantaUploadKeyCheck }

${MARK} the settings the bundler builds in are checked again where the release bundle is made.
def trevantaReleaseSettingsCheck = tasks.register('checkTrevantaReleaseSettings', Exec) {
    workingDir projectRoot
    commandLine 'node', new File(projectRoot, '${guardScript}').absolutePath
}
tasks.matching { it.name == 'createBundleReleaseJsAndAssets' }.configureEach { dependsOn trevantaReleaseSettingsCheck }

`;
}

const RELEASE_SIGNING = `signingConfigs {
        release {
            ${MARK} the company's upload key (see checkTrevantaUploadKey).
            if (trevantaUploadMissing.isEmpty()) {
                storeFile file(trevantaUploadSetting('TREVANTA_UPLOAD_STORE_FILE'))
                storePassword trevantaUploadSetting('TREVANTA_UPLOAD_STORE_PASSWORD')
                keyAlias trevantaUploadSetting('TREVANTA_UPLOAD_KEY_ALIAS')
                keyPassword trevantaUploadSetting('TREVANTA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The app's build.gradle with the release signing and the two checks; throws when the template moved. */
function releaseGradle(source, guardScript) {
  if (source.includes(MARK)) return source;
  const steps = [
    [/^android \{/m, (match) => helpers(guardScript) + match],
    [/signingConfigs \{/, () => RELEASE_SIGNING],
    [
      // the template's note about making a keystore goes with the debug key it is about
      /(buildTypes \{[\s\S]*?release \{\n)(?:[ \t]*\/\/[^\n]*\n)*([ \t]*)signingConfig signingConfigs\.debug/,
      (_match, before, indent) =>
        `${before}${indent}${MARK} the upload key; the debug key signs the debug and sandbox builds only.\n` +
        `${indent}signingConfig signingConfigs.release`,
    ],
  ];
  let out = source;
  for (const [pattern, replace] of steps) {
    const next = out.replace(pattern, replace);
    if (next === out) throw new Error(`withReleaseGradle: ${pattern} not found in app/build.gradle`);
    out = next;
  }
  return out;
}

module.exports = function withReleaseGradle(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseGradle: app/build.gradle is not Groovy');
    const guardScript = path.relative(mod.modRequest.projectRoot, require.resolve('./checkReleaseBundle.js'));
    mod.modResults.contents = releaseGradle(mod.modResults.contents, guardScript.split(path.sep).join('/'));
    return mod;
  });
};
module.exports.releaseGradle = releaseGradle;
module.exports.UPLOAD_SETTINGS = UPLOAD_SETTINGS;
