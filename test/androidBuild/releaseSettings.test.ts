// The release guard's rule for what the bundler builds in: each address and key a release must be given, and
// when a value is still the sandbox's (unset, loopback, a local network, plain http, a stand-in).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { RELEASE_SETTINGS } from './releaseFixture';

/**
 * Problem lines begin with the setting's name and a space; the tests below rely on this when they
 * take the first word of a line as the name.
 */
const { bundleSettingProblems, versionCodeProblem, ADDRESSES, KEYS } = require('../../plugins/releaseSettings') as {
  bundleSettingProblems: (env: Record<string, string | undefined>, options: { socialSignIn: boolean }) => string[];
  versionCodeProblem: (value: string | undefined) => string | null;
  ADDRESSES: Record<string, object>;
  KEYS: string[];
};
const { SANDBOX_PATHS, sandboxSettings } = require('../../scripts/buildSettings') as {
  SANDBOX_PATHS: Record<string, string>;
  sandboxSettings: (origin: string) => Record<string, string>;
};

const SOCIAL = {
  EXPO_PUBLIC_WEB_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1029384756102938',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
};
/**
 * `change` is spread last, so it overrides the good values, and an undefined in it replaces the
 * value too: `{ EXPO_PUBLIC_WEB_CLIENT_ID: undefined }` acts as an unset variable.
 */
const problemsWith = (change: Record<string, string | undefined>, socialSignIn = false) =>
  bundleSettingProblems({ ...RELEASE_SETTINGS, ...SOCIAL, ...change }, { socialSignIn });

describe('the settings a release bundle is built with', () => {
  it('lets the company settings through, and names every one when none is given', () => {
    expect(problemsWith({})).toEqual([]);
    expect(problemsWith({}, true)).toEqual([]);
    const none = bundleSettingProblems({}, { socialSignIn: false });
    // With an empty environment there is one line for each required setting, addresses first and
    // then keys, in the order the plugin declares them.
    expect(none.map((line) => line.split(' ')[0])).toEqual([...Object.keys(ADDRESSES), ...KEYS]);
    // This keeps the fixture in step with the plugin: a setting added to ADDRESSES or KEYS but not
    // to RELEASE_SETTINGS fails here. Both sides are sorted because the fixture mixes keys among
    // the addresses.
    expect(Object.keys(RELEASE_SETTINGS).sort()).toEqual([...Object.keys(ADDRESSES), ...KEYS].sort());
  });

  it('stops each sandbox address that a browser or phone build points at', () => {
    // the settings scripts/buildSettings.ts gives a sandbox on this machine and on the network
    for (const origin of ['http://127.0.0.1:8080', 'http://192.168.1.20:8080']) {
      const problems = bundleSettingProblems(
        { ...RELEASE_SETTINGS, ...sandboxSettings(origin) },
        { socialSignIn: false },
      );
      const named = problems.map((line) => line.split(' ')[0]);
      // The expected list follows the order of ADDRESSES and leaves out those with no sandbox
      // path, which keep their release value. A setting reported twice would make the lists
      // differ.
      expect(named).toEqual(Object.keys(ADDRESSES).filter((name) => name in SANDBOX_PATHS));
    }
  });

  it.each([
    ['EXPO_PUBLIC_API_BASE', 'http://127.0.0.1:8080/v1/', 'points at this machine (loopback)'],
    ['EXPO_PUBLIC_API_BASE', 'https://localhost/v1/', 'loopback'],
    ['EXPO_PUBLIC_API_BASE', 'https://[::1]:8443/v1/', 'loopback'],
    ['EXPO_PUBLIC_API_BASE', 'https://10.0.2.2:8080/v1/', 'a local network address'],
    ['EXPO_PUBLIC_API_BASE', 'https://172.20.1.5/v1/', 'a local network address'],
    ['EXPO_PUBLIC_API_BASE', 'https://sandbox-pc.local/v1/', 'a local network address'],
    ['EXPO_PUBLIC_API_BASE', 'http://api.trevanta.example/v1/', 'plain http'],
    ['EXPO_PUBLIC_API_BASE', 'https://api.trevanta.example/v2/', 'does not have a path ending in /v1/'],
    ['EXPO_PUBLIC_API_BASE', '/v1/', 'is not an absolute address'],
    ['EXPO_PUBLIC_API_BASE', '  ', 'is not set'],
    ['EXPO_PUBLIC_PUSH_URL', 'ws://api.trevanta.example/push', 'plain http or ws'],
    ['EXPO_PUBLIC_PUSH_URL', '/push', 'is not an absolute address'],
    ['EXPO_PUBLIC_PASARELA_URL', 'https://sandbox.pasarela.example/v1', 'still the sandbox stand-in'],
    ['EXPO_PUBLIC_PASARELA_KEY', 'pub_prod_sandbox0000000000000000000000000', 'still the sandbox stand-in'],
    ['EXPO_PUBLIC_PASARELA_KEY', 'pub_test_AbCdEfGhIjKlMnOpQrStUvWxYz012345', 'not a production public key'],
    ['EXPO_PUBLIC_PASARELA_KEY', 'pub_prod_AbCdEfGhIjKlMnOpQrStUvWxYz01234', 'not a production public key'],
    ['EXPO_PUBLIC_GOOGLE_PLACES_API_KEY', 'sandbox-places-key-00000000000000000000', 'still the sandbox stand-in'],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'http://127.0.0.1:8080/tienda/trevanta', 'loopback'],
    ['EXPO_PUBLIC_CASH_ICON_URL', 'ftp://cdn.trevanta.example/efectivo.png', 'is not an absolute address'],
  ])('stops %s = %p: it %s, naming it and not its value', (name, value, what) => {
    const problems = problemsWith({ [name]: value });
    expect(problems).toHaveLength(1);
    // Parentheses and slashes are escaped so that '(loopback)' is matched as text and not read as
    // a group. The anchor and the space after the name demand that the line starts with exactly
    // this setting.
    expect(problems[0]).toMatch(new RegExp(`^${name} .*${what.replace(/[()/]/g, '\\$&')}`));
    // The blank value is left out because it holds nothing that could be leaked.
    if (value.trim()) expect(problems[0]).not.toContain(value);
  });

  it('asks for the social sign-in keys only where the app offers social sign-in', () => {
    const change = { EXPO_PUBLIC_WEB_CLIENT_ID: undefined, EXPO_PUBLIC_FACEBOOK_APP_ID: '000000000000000' };
    expect(problemsWith(change, false)).toEqual([]);
    expect(problemsWith(change, true)).toEqual([
      'EXPO_PUBLIC_WEB_CLIENT_ID is not set, so the sandbox stand-in would ship',
      'EXPO_PUBLIC_FACEBOOK_APP_ID is still the sandbox stand-in',
    ]);
  });

  // The rows stand on both sides of the limits: 0 and 2100000001 are refused, 1 and 2100000000 are
  // accepted. A null means there is no problem to report.
  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['0', 'not a whole number'],
    ['2.5', 'not a whole number'],
    ['12a', 'not a whole number'],
    ['2100000001', 'not a whole number'],
    ['1', null],
    ['2100000000', null],
  ])('takes the version code %p: %p', (value, problem) => {
    const said = versionCodeProblem(value);
    if (problem === null) expect(said).toBeNull();
    else expect(said).toContain(problem);
  });

  it('stops where Gradle makes the bundle, with the same rule, from the environment it is given', () => {
    const script = path.join(__dirname, '..', '..', 'plugins', 'checkReleaseBundle.js');
    const run = (settings: Record<string, string>) => {
      // The process environment is kept so that `node` is found on the PATH. It is spread into a
      // new object, so the deletions below do not touch the test's own environment.
      const env = { ...process.env, ...settings };
      // EXPO_PUBLIC_ variables of the machine running the tests are dropped unless the case sets
      // them; otherwise a developer's own values could change the outcome.
      for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
      return spawnSync('node', [script], { env, encoding: 'utf8' });
    };
    expect(run(RELEASE_SETTINGS).status).toBe(0);
    // The address is both plain ws and on a local network; the local network is what gets
    // reported, and its digits must not reach the output.
    const stopped = run({ ...RELEASE_SETTINGS, EXPO_PUBLIC_PUSH_URL: 'ws://192.168.1.20:8080/push' });
    expect(stopped.status).toBe(1);
    expect(stopped.stderr).toContain('  - EXPO_PUBLIC_PUSH_URL points at a local network address');
    expect(stopped.stderr).not.toContain('192.168');
  });
});
