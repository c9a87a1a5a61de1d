// The prebuild's check that a release build ships the company's keys, not the sandbox's stand-ins.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RELEASE_SETTINGS } from './releaseFixture';

/**
 * The plugin is loaded with `require`, so its shape is declared here by hand and must follow the
 * plugin. The check is reachable in two ways: `releaseKeyProblems` returns the list of problems,
 * and the `dangerous` mod on the returned config rejects with them.
 */
const withReleaseKeyCheck = require('../../plugins/withReleaseKeyCheck') as ((
  config: object,
  props: {
    keys: Record<string, string | undefined>;
    googleServicesFile: string;
    settings?: Record<string, string>;
    versionCode?: string;
  },
) => { mods: { android: { dangerous: (mod: object) => Promise<object> } } }) & {
  releaseKeyProblems: (input: {
    keys: Record<string, string | undefined>;
    googleServicesFile: string;
    androidPackage: string;
  }) => string[];
};
const { releaseKeyProblems } = withReleaseKeyCheck;

const root = path.join(__dirname, '..', '..');
const standInFile = path.join(root, 'config', 'google-services.sandbox.json');
const PACKAGE = 'co.trevanta.pasajero';

/**
 * The cases below start from this set and spoil part of it, so it must pass the check by itself;
 * the first test holds that.
 */
const realKeys = {
  EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'AIzaSyB1234567890abcdefghijklmnopqrstu',
  EXPO_PUBLIC_WEB_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1029384756102938',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
};

/** A Firebase project file like the stand-in, for project `projectId` and app `pkg`. */
function projectFile(projectId: string, pkg = PACKAGE, apiKey = 'AIzaSyC0987654321zyxwvutsrqponmlkjihgf') {
  // A new directory for every call lets the files share one name without overwriting each other.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'firebase-')), 'google-services.json');
  // The project id is replaced wherever it occurs, the key and the package at their first
  // occurrence. With 'trevanta-prod' and 'co.otra.app' the result is a project with acceptable id
  // and key whose first package is another app's; with 'trevanta-sandbox' the id stays as it was
  // and just the key changes.
  const text = readFileSync(standInFile, 'utf8')
    .replaceAll('trevanta-sandbox', projectId)
    .replace('sandbox-not-a-real-key', apiKey)
    .replace(PACKAGE, pkg);
  writeFileSync(file, text);
  return file;
}

describe('the release key check', () => {
  it('lets a release with the company keys and project through', () => {
    expect(
      releaseKeyProblems({ keys: realKeys, googleServicesFile: projectFile('trevanta-prod'), androidPackage: PACKAGE }),
    ).toEqual([]);
  });

  it.each([
    [
      'a missing Maps key',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: undefined },
      'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is not set',
    ],
    [
      'the stand-in Maps key',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'sandbox-maps-key' },
      'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is still',
    ],
    [
      'the stand-in web client id',
      { EXPO_PUBLIC_WEB_CLIENT_ID: '000000000000-sandbox0000000000000000000000000.apps.googleusercontent.com' },
      'EXPO_PUBLIC_WEB_CLIENT_ID is still',
    ],
    [
      'the stand-in Facebook app id',
      { EXPO_PUBLIC_FACEBOOK_APP_ID: '000000000000000' },
      'EXPO_PUBLIC_FACEBOOK_APP_ID is still',
    ],
    [
      'an empty Facebook client token',
      { EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '' },
      'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN is not set',
    ],
  ])('stops %s, naming the setting', (_case, change, problem) => {
    // The row's change is spread last, so it wins over the good key, and an undefined there counts
    // as a key that was not given.
    const problems = releaseKeyProblems({
      keys: { ...realKeys, ...change },
      googleServicesFile: projectFile('trevanta-prod'),
      androidPackage: PACKAGE,
    });
    // One problem exactly: the three untouched keys and the Firebase file must not be complained
    // about as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // The projectFile calls in this table run while Jest collects the tests, so those files are on
  // disk before the first case starts. The last path is left without a file so that the read fails
  // with ENOENT.
  it.each([
    ['the stand-in file itself', standInFile, 'GOOGLE_SERVICES_FILE is still the sandbox stand-in Firebase project'],
    ['a copy of it under another name', projectFile('trevanta-sandbox'), 'GOOGLE_SERVICES_FILE is still the sandbox'],
    ['a project with the stand-in key', projectFile('trevanta-prod', PACKAGE, 'sandbox-not-a-real-key'), 'is still'],
    ['a project for another app', projectFile('trevanta-prod', 'co.otra.app'), 'no Android app for the package'],
    ['a file that is not there', '/nonexistent/google-services.json', 'cannot be read as JSON: ENOENT'],
  ])('stops %s as the Firebase file', (_case, file, problem) => {
    const problems = releaseKeyProblems({ keys: realKeys, googleServicesFile: file, androidPackage: PACKAGE });
    // The lines are joined because this test does not fix how many problems a file gives, just
    // that the expected one is among them.
    expect(problems.join('\n')).toContain(problem);
  });

  it("stops the Android project's generation with every problem, and never prints a key", async () => {
    const config = withReleaseKeyCheck(
      { name: 'Trevanta', slug: 'trevanta', android: { package: PACKAGE } },
      {
        keys: { ...realKeys, EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'sandbox-maps-key', EXPO_PUBLIC_FACEBOOK_APP_ID: '' },
        googleServicesFile: './config/google-services.sandbox.json',
        settings: { ...RELEASE_SETTINGS, EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:8080/v1/' },
        versionCode: '0',
      },
    );
    // Calling the mod directly, with the request it would get during prebuild, runs the check
    // without generating an Android project.
    const generate = config.mods.android.dangerous({
      modRequest: { projectRoot: root, platformProjectRoot: path.join(root, 'android'), platform: 'android' },
      modResults: {},
    });
    // The catch turns the rejection into a value to inspect. If the promise resolved instead, that
    // value would not be an Error and the next expectation would fail.
    const error = (await generate.catch((thrown: unknown) => thrown)) as Error;
    expect(error).toBeInstanceOf(Error);
    // The whole message is compared, so the order is part of the rule: keys, Firebase file,
    // addresses, then version code, between a heading and two lines of advice.
    expect(error.message.split('\n')).toEqual([
      'Trevanta release build stopped: it would ship without the company settings.',
      '  - EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is still the sandbox stand-in',
      '  - EXPO_PUBLIC_FACEBOOK_APP_ID is not set, so the sandbox stand-in would ship',
      '  - GOOGLE_SERVICES_FILE is still the sandbox stand-in Firebase project',
      '  - EXPO_PUBLIC_API_BASE points at this machine (loopback), which on a phone is the phone itself',
      '  - TREVANTA_VERSION_CODE is not a whole number from 1 to 2100000000',
      'Set them in the environment of this build (README, "A release"),',
      'or build for a sandbox with TREVANTA_BUILD=sandbox.',
    ]);
    expect(error.message).not.toMatch(/sandbox-maps-key|AIza|0123456789abcdef|127\.0\.0\.1/);
  });
});
