// Stops the prebuild of a release build that would ship a sandbox stand-in or no value at all for the Google
// Maps key, the Google sign-in web client id, the Facebook app id and client token, or the Firebase project
// file. The check runs with the Android project's generation, so a browser build or a `expo config` is not
// stopped, and the message names each setting and what is wrong with it, never the value itself.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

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

function releaseKeyMessage(problems) {
  return [
    'Trevanta release build stopped: it would ship without the company keys.',
    ...problems.map((problem) => `  - ${problem}`),
    'Set them in the environment of this build (README, "The Android build"),',
    'or build for a sandbox with TREVANTA_BUILD=sandbox.',
  ].join('\n');
}

function withReleaseKeyCheck(config, { keys, googleServicesFile }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const problems = releaseKeyProblems({
        keys,
        googleServicesFile: path.resolve(mod.modRequest.projectRoot, googleServicesFile),
        androidPackage: mod.android?.package ?? config.android?.package,
      });
      if (problems.length > 0) throw new Error(releaseKeyMessage(problems));
      return mod;
    },
  ]);
}

module.exports = withReleaseKeyCheck;
module.exports.releaseKeyProblems = releaseKeyProblems;
module.exports.releaseKeyMessage = releaseKeyMessage;
