// Stops the prebuild of a release build that would ship a sandbox stand-in or no value at all for the Google
// Maps key, the social sign-in keys (multi-company build only), the Firebase project file, the version code,
// or any of the addresses and keys the bundler builds in (releaseSettings.js). The check runs with the Android
// project's generation, so a browser build or a `expo config` is not stopped, and the message names each
// setting and what is wrong with it, never the value itself.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { bundleSettingProblems, releaseMessage, versionCodeProblem } = require('./releaseSettings');
const { keyProblem } = require('./standIns');

const WHAT = { missing: 'is not set, so the sandbox stand-in would ship', 'stand-in': 'is still the sandbox stand-in' };

/** The problems of the Firebase project file at `file` for the app `androidPackage`. */
function firebaseFileProblems(file, androidPackage) {
  let project;
  try {
    project = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return [`GOOGLE_SERVICES_FILE (${path.basename(file)}) cannot be read as JSON: ${error.code ?? error.message}`];
  }
  const problems = [];
  const projectId = project?.project_info?.project_id;
  const apiKey = project?.client?.[0]?.api_key?.[0]?.current_key;
  if (keyProblem(projectId) || keyProblem(apiKey)) {
    problems.push('GOOGLE_SERVICES_FILE is still the sandbox stand-in Firebase project');
  }
  const clients = Array.isArray(project?.client) ? project.client : [];
  if (!clients.some((client) => client?.client_info?.android_client_info?.package_name === androidPackage)) {
    problems.push(`GOOGLE_SERVICES_FILE has no Android app for the package ${androidPackage}`);
  }
  return problems;
}

/**
 * Every problem of a release build's settings, as lines for the message. `keys` maps each setting's
 * variable name to its value; the Firebase file is checked by its contents.
 */
function releaseKeyProblems({ keys, googleServicesFile, androidPackage }) {
  const problems = [];
  for (const [name, value] of Object.entries(keys)) {
    const problem = keyProblem(value);
    if (problem) problems.push(`${name} ${WHAT[problem]}`);
  }
  return problems.concat(firebaseFileProblems(googleServicesFile, androidPackage));
}

/**
 * `keys`: the native keys by setting name; `settings`: the environment the bundler reads (EXPO_PUBLIC_*);
 * `versionCode`: TREVANTA_VERSION_CODE as given.
 */
function withReleaseKeyCheck(config, { keys, googleServicesFile, settings = {}, versionCode }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const problems = [
        ...releaseKeyProblems({
          keys,
          googleServicesFile: path.resolve(mod.modRequest.projectRoot, googleServicesFile),
          androidPackage: mod.android?.package ?? config.android?.package,
        }),
        // the social sign-in keys, where the app has them, are among `keys`
        ...bundleSettingProblems(settings, { socialSignIn: false }),
        versionCodeProblem(versionCode),
      ].filter(Boolean);
      if (problems.length > 0) throw new Error(releaseMessage(problems));
      return mod;
    },
  ]);
}

module.exports = withReleaseKeyCheck;
module.exports.releaseKeyProblems = releaseKeyProblems;
