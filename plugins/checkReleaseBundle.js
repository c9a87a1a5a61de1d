#!/usr/bin/env node
// Run by Gradle before it makes the release bundle of a project generated as a release (withReleaseGradle.js):
// the bundler builds the EXPO_PUBLIC_* values of this environment into the app, which may not be the
// environment the project was generated in. Exits 1, naming each setting that is wrong, when one is.
const { offersSocialSignIn } = require('./company');
const { bundleSettingProblems, releaseMessage } = require('./releaseSettings');

const problems = bundleSettingProblems(process.env, { socialSignIn: offersSocialSignIn() });
if (problems.length > 0) {
  console.error(
    releaseMessage(problems, [
      'Set them in the environment of the Gradle build (README, "A release"); the bundler builds them in now.',
    ]),
  );
  process.exit(1);
}
console.log('Trevanta release bundle: the company settings are set');
