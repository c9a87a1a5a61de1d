// Sign-in through Facebook or Google, both ending in Firebase Authentication. The login screen runs the steps
// in order and decides what follows each one; an adapter only performs them.

export type SocialProvider = 'facebook' | 'google';

/** What Facebook login asks the person to grant. */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['public_profile', 'email'];

/** A provider's token, from which Firebase Authentication makes its credential. */
export interface SocialCredential {
  provider: SocialProvider;
  /** Facebook: the access token; Google: the account's ID token. */
  token: string;
}

/** The Firebase user after a sign-in. */
export interface SocialUser {
  uid: string;
  email: string | null;
  photoURL: string | null;
}

/** A Firebase sign-in: the user and the provider's profile (empty when the provider gave none). */
export interface SocialSignIn {
  user: SocialUser;
  profile: Record<string, unknown>;
}

export interface SocialAuth {
  /** Sets up Google sign-in; called once, before the first `googleIdToken`. */
  configureGoogle(webClientId: string): void;
  /** Facebook login with `FACEBOOK_PERMISSIONS`; says whether the person cancelled. */
  facebookLogin(): Promise<{ cancelled: boolean }>;
  /** The current Facebook access token, or null when there is none. */
  facebookAccessToken(): Promise<string | null>;
  /** Google's interactive sign-in; resolves with the account's ID token, rejects on cancel or failure. */
  googleIdToken(): Promise<string>;
  /** Makes the Firebase credential from the provider's token and signs in with it. */
  firebaseSignIn(credential: SocialCredential): Promise<SocialSignIn>;
}
