// The phone's adapter: Facebook's and Google's own SDKs for the provider steps, React Native Firebase for the
// credential and the sign-in. The SDKs load on first use, so a build that never offers social sign-in (and
// any screen test that draws the login screen) never loads them.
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

// Set-up runs while the login screen is drawn, so it must not throw there: a failure is kept and given as the
// reason of the next Google sign-in instead.
let googleSetupFailure: { reason: unknown } | null = null;

export const socialAuth: SocialAuth = {
  configureGoogle: (webClientId) => {
    try {
      googleSdk().GoogleSignin.configure({ webClientId });
      googleSetupFailure = null;
    } catch (reason) {
      googleSetupFailure = { reason };
    }
  },

  facebookLogin: async () => {
    const { LoginManager } = facebookSdk();
    const answer = await LoginManager.logInWithPermissions([...FACEBOOK_PERMISSIONS]);
    return { cancelled: answer.isCancelled };
  },

  facebookAccessToken: async () => {
    const { AccessToken } = facebookSdk();
    const current = await AccessToken.getCurrentAccessToken();
    return current?.accessToken || null;
  },

  googleIdToken: async () => {
    if (googleSetupFailure) throw googleSetupFailure.reason;
    const { GoogleSignin } = googleSdk();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    // A cancelled sign-in resolves (it does not reject), so it must be told apart here.
    const answer = await GoogleSignin.signIn();
    if (answer.type !== 'success') throw new Error('Google sign-in cancelled');
    const { idToken } = answer.data;
    if (!idToken) throw new Error('Google sign-in returned no ID token');
    return idToken;
  },

  firebaseSignIn: async ({ provider, token }) => {
    const { FacebookAuthProvider, getAuth, GoogleAuthProvider, signInWithCredential } = firebaseAuth();
    const credential =
      provider === 'facebook' ? FacebookAuthProvider.credential(token) : GoogleAuthProvider.credential(token);
    const { user, additionalUserInfo } = await signInWithCredential(getAuth(), credential);
    return {
      user: { uid: user.uid, email: user.email, photoURL: user.photoURL },
      profile: additionalUserInfo?.profile ?? {},
    };
  },
};
