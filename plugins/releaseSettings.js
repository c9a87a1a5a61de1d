// What a release build of the phone app must be given, and how a value is told to be the sandbox's. The
// bundler builds the EXPO_PUBLIC_* values into the app (src/config/settings.ts falls back to the sandbox on
// 127.0.0.1 when one is unset), so a release is refused while any of them is unset, on this machine or a local
// network, over plain http or ws, or still a sandbox stand-in. Used at prebuild (withReleaseKeyCheck.js) and
// again by Gradle before it makes the release bundle (checkReleaseBundle.js). Messages name each setting and
// what is wrong with it, never its value.
const { keyProblem } = require('./standIns');

/** The addresses built into the bundle, with what a release one must look like. */
const ADDRESSES = {
  EXPO_PUBLIC_API_BASE: { schemes: ['https:'], path: /\/v1\/$/, pathText: 'a path ending in /v1/' },
  // The sandbox build's push channel; a release receives Firebase messages, but the value is built in all the same.
  EXPO_PUBLIC_PUSH_URL: { schemes: ['wss:', 'https:'] },
  EXPO_PUBLIC_PASARELA_URL: { schemes: ['https:'], path: /\/v1\/?$/, pathText: 'the path /v1' },
  EXPO_PUBLIC_GOOGLE_API_HOST: { schemes: ['https:'] },
  EXPO_PUBLIC_URL_TERMINOS: { schemes: ['https:'] },
  EXPO_PUBLIC_URL_PRIVACIDAD: { schemes: ['https:'] },
  EXPO_PUBLIC_URL_TRATAMIENTO_DATOS: { schemes: ['https:'] },
  EXPO_PUBLIC_STORE_PAGE_URL: { schemes: ['https:'] },
  // the account-deletion page the store listing names; the app shows it too
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: { schemes: ['https:'] },
  EXPO_PUBLIC_CASH_ICON_URL: { schemes: ['https:'] },
};

/** The keys built into the bundle; the social sign-in ones only where the app offers social sign-in. */
const KEYS = ['EXPO_PUBLIC_PASARELA_KEY', 'EXPO_PUBLIC_GOOGLE_PLACES_API_KEY'];
const SOCIAL_KEYS = ['EXPO_PUBLIC_WEB_CLIENT_ID', 'EXPO_PUBLIC_FACEBOOK_APP_ID', 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN'];

// The card gateway's public keys for its production environment: a fixed prefix and 32 letters and digits.
const PASARELA_KEY_FORM = /^pub_prod_[A-Za-z0-9]{32}$/;

// Android takes at most this version code; Google Play refuses an upload whose code is not above the last one.
const MAX_VERSION_CODE = 2100000000;

const WHAT = {
  missing: 'is not set, so the sandbox stand-in would ship',
  'stand-in': 'is still the sandbox stand-in',
  address: 'is not an absolute address',
  loopback: 'points at this machine (loopback), which on a phone is the phone itself',
  'local network': 'points at a local network address, which a phone elsewhere cannot reach',
  'plain http': 'is plain http or ws; a release talks https (wss) only',
};

/** 127.0.0.0/8, ::1, 0.0.0.0, localhost. */
function isLoopbackHost(host) {
  return /^(localhost|0\.0\.0\.0|\[::1?\]|127(\.\d{1,3}){3})$/i.test(host) || /\.localhost$/i.test(host);
}

/** The private, link-local and carrier-grade ranges of IPv4, unique-local and link-local IPv6, local names. */
function isLocalNetworkHost(host) {
  if (host.startsWith('[')) return /^\[(f[cd]|fe[89ab])/i.test(host);
  const ip = host.match(/^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/);
  if (ip) {
    const [a, b] = [Number(ip[1]), Number(ip[2])];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  return /\.(local|lan|internal|home\.arpa)$/i.test(host) || !host.includes('.');
}

/** What is wrong with a release address, or null. */
function addressProblem(value, { schemes, path, pathText }) {
  if (typeof value !== 'string' || value.trim() === '') return 'missing';
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    return 'address';
  }
  if (!url.host) return 'address';
  if (isLoopbackHost(url.hostname)) return 'loopback';
  if (isLocalNetworkHost(url.hostname)) return 'local network';
  if (/sandbox/i.test(value)) return 'stand-in';
  if (!schemes.includes(url.protocol)) {
    return url.protocol === 'http:' || url.protocol === 'ws:' ? 'plain http' : 'address';
  }
  if (path && !path.test(url.pathname)) return `path:${pathText}`;
  return null;
}

function line(name, problem) {
  if (problem.startsWith('path:')) return `${name} does not have ${problem.slice(5)}`;
  return `${name} ${WHAT[problem]}`;
}

/**
 * Every problem of the settings built into a release bundle, read from `env`, as lines for the message.
 * `socialSignIn`: whether this app offers Facebook and Google sign-in (the multi-company build).
 */
function bundleSettingProblems(env, { socialSignIn }) {
  const problems = [];
  for (const [name, rule] of Object.entries(ADDRESSES)) {
    const problem = addressProblem(env[name], rule);
    if (problem) problems.push(line(name, problem));
  }
  for (const name of socialSignIn ? [...KEYS, ...SOCIAL_KEYS] : KEYS) {
    const problem = keyProblem(env[name]);
    if (problem) problems.push(line(name, problem));
    else if (name === 'EXPO_PUBLIC_PASARELA_KEY' && !PASARELA_KEY_FORM.test(env[name])) {
      problems.push(`${name} is not a production public key of the card gateway (pub_prod_ and 32 letters and digits)`);
    }
  }
  return problems;
}

/** The version code a release is built with, or the problem with TREVANTA_VERSION_CODE. */
function versionCodeProblem(value) {
  if (typeof value !== 'string' || value.trim() === '') {
    return 'TREVANTA_VERSION_CODE is not set; each upload needs a version code above the last one';
  }
  const code = Number(value);
  if (!/^\d+$/.test(value.trim()) || code < 1 || code > MAX_VERSION_CODE) {
    return `TREVANTA_VERSION_CODE is not a whole number from 1 to ${MAX_VERSION_CODE}`;
  }
  return null;
}

const PREBUILD_HINT = [
  'Set them in the environment of this build (README, "A release"),',
  'or build for a sandbox with TREVANTA_BUILD=sandbox.',
];

function releaseMessage(problems, hint = PREBUILD_HINT) {
  return [
    'Trevanta release build stopped: it would ship without the company settings.',
    ...problems.map((problem) => `  - ${problem}`),
    ...hint,
  ].join('\n');
}

module.exports = {
  ADDRESSES,
  KEYS,
  SOCIAL_KEYS,
  MAX_VERSION_CODE,
  addressProblem,
  bundleSettingProblems,
  versionCodeProblem,
  releaseMessage,
};
