// The phone's adapter: Facebook's and Google's own SDKs for the provider steps, React Native Firebase for the
// credential and the sign-in. The SDKs load on first use, so a build that never offers social sign-in (and
// any screen test that draws the login screen) never loads them.
import { keyProblem, keyProblemLine } from '../../config/keyProblem';
import { FACEBOOK_PERMISSIONS, type SocialAuth } from './port';

export type { SocialAuth, SocialCredential, SocialProvider, SocialSignIn, SocialUser } from './port';
export { FACEBOOK_PERMISSIONS } from './port';

// Inline requires: Metro bundles them, but each SDK's code runs only when a step first needs it.
/* eslint-disable @typescript-eslint/no-require-imports */
const facebookSdk = () => require('react-native-fbsdk-next') as typeof import('react-native-fbsdk-next');
const googleSdk = () =>
  require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
const firebaseAuth = () => require('@react-native-firebase/auth') as typeof import('@react-native-firebase/auth');
/* eslint-enable @typescript-eslint/no-require-imports */

// The Facebook SDK does not start itself at launch (the build turns its auto-start off, so nothing of it runs
// for a passenger who never taps its button): it is started here, once, before its first login.
let facebookStarted = false;
function startedFacebookSdk() {
  const facebook = facebookSdk();
  if (!facebookStarted) {
    facebook.Settings.initializeSDK();
    facebookStarted = true;
  }
  return facebook;
}

// Set-up runs while the login screen is drawn, so it must not throw there: a failure is kept and given as the
// reason of the next Google sign-in instead.
let googleSetupFailure: { reason: unknown } | null = null;

// The login screen ends a failed provider step without a word to the passenger; the device log says why, by
// the error's code, and names a missing or stand-in key by its setting (never its value).
function codeOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'code' in error && error.code !== undefined) {
    return String(error.code);
  }
  return error instanceof Error ? error.message : String(error);
}

async function logged<T>(provider: string, step: () => Promise<T>, hint?: (code: string) => string | null) {
  try {
    return await step();
  } catch (error) {
    const code = codeOf(error);
    const extra = hint?.(code);
    console.warn(`${provider}: el inicio de sesión falló (${code})${extra ? `; ${extra}` : ''}`);
    throw error;
  }
}

// Google answers a web client id that its project does not know, or an app whose signing key it does not
// know, with DEVELOPER_ERROR (code 10).
const googleHint = (code: string) =>
  code === '10' || code === 'DEVELOPER_ERROR'
    ? 'el proyecto de Google no reconoce EXPO_PUBLIC_WEB_CLIENT_ID o la firma de esta app'
    : null;

/** Names the Facebook keys that are missing or stand-ins: the likely cause of a refused or dropped login. */
function logFacebookKeys() {
  const keys = {
    EXPO_PUBLIC_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
  };
  for (const [setting, value] of Object.entries(keys)) {
    const problem = keyProblem(value);
    if (problem) console.warn(keyProblemLine('Facebook', setting, problem, 'Facebook rechazará el inicio de sesión'));
  }
}

export const socialAuth: SocialAuth = {
  configureGoogle: (webClientId) => {
    const problem = keyProblem(webClientId);
    if (problem) {
      console.warn(
        keyProblemLine('Google', 'EXPO_PUBLIC_WEB_CLIENT_ID', problem, 'Google rechazará el inicio de sesión'),
      );
    }
    try {
      googleSdk().GoogleSignin.configure({ webClientId });
      googleSetupFailure = null;
    } catch (reason) {
      googleSetupFailure = { reason };
    }
  },

  facebookLogin: async () => {
    const { LoginManager } = startedFacebookSdk();
    // Facebook's dialog may only show its error and leave the passenger to close it, which reads as a cancel.
    const answer = await logged('Facebook', () =>
      LoginManager.logInWithPermissions([...FACEBOOK_PERMISSIONS]).catch((error: unknown) => {
        logFacebookKeys();
        throw error;
      }),
    );
    if (answer.isCancelled) logFacebookKeys();
    return { cancelled: answer.isCancelled };
  },

  facebookAccessToken: async () => {
    const { AccessToken } = startedFacebookSdk();
    const current = await AccessToken.getCurrentAccessToken();
    return current?.accessToken || null;
  },

  googleIdToken: async () => {
    if (googleSetupFailure) throw googleSetupFailure.reason;
    const { GoogleSignin } = googleSdk();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    // A cancelled sign-in resolves (it does not reject), so it must be told apart here.
    const answer = await logged('Google', () => GoogleSignin.signIn(), googleHint);
    if (answer.type !== 'success') throw new Error('Google sign-in cancelled');
    const { idToken } = answer.data;
    if (!idToken) throw new Error('Google sign-in returned no ID token');
    return idToken;
  },

  firebaseSignIn: async ({ provider, token }) => {
    const { FacebookAuthProvider, getAuth, GoogleAuthProvider, signInWithCredential } = firebaseAuth();
    const credential =
      provider === 'facebook' ? FacebookAuthProvider.credential(token) : GoogleAuthProvider.credential(token);
    const { user, additionalUserInfo } = await logged('Firebase', () => signInWithCredential(getAuth(), credential));
    return {
      user: { uid: user.uid, email: user.email, photoURL: user.photoURL },
      profile: additionalUserInfo?.profile ?? {},
    };
  },
};
