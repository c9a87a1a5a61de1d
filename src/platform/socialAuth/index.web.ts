// The browser's adapter. A browser has no Facebook or Google SDK, so the sandbox's stand-in at
// `config.socialAuthUrl` plays both the provider and Firebase: one POST per provider answers the signed-in
// user and the profile, or that the person cancelled. The provider step makes that exchange and keeps the
// answer under a token of its own; the Firebase step hands back the answer kept under the token it is given.
//
// Which outcome the stand-in plays comes from the page address: `?social=cancel` or `?social=error` (default
// "ok"), so that every path of the sign-in screen can be tried in a browser.
import { config } from '../../config';
import { fetchText } from '../../core/base/http';
import type { SocialAuth, SocialProvider, SocialSignIn } from './port';
import { isRecord } from '../../core/base/isRecord';

export type { SocialAuth, SocialCredential, SocialProvider, SocialSignIn, SocialUser } from './port';
export { FACEBOOK_PERMISSIONS } from './port';

export type StandInOutcome = 'ok' | 'cancel' | 'error';

/** The outcome asked for in the page address; "ok" when it names none. */
export function outcomeFromAddress(search: string = globalThis.location?.search ?? ''): StandInOutcome {
  const asked = new URLSearchParams(search).get('social');
  return asked === 'cancel' || asked === 'error' ? asked : 'ok';
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The stand-in's answer: 'cancelled', or the sign-in. Anything else is a failure. */
function readAnswer(provider: SocialProvider, status: number, text: string): SocialSignIn | 'cancelled' {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // handled below as an unreadable answer
  }
  if (status !== 200) {
    const message = isRecord(body) && typeof body.error === 'string' ? body.error : `HTTP ${status}`;
    throw new Error(`${provider} sign-in failed: ${message}`);
  }
  if (isRecord(body) && body.cancelled === true) return 'cancelled';
  const user = isRecord(body) ? body.user : null;
  if (!isRecord(body) || !isRecord(user) || typeof user.uid !== 'string' || user.uid === '') {
    throw new Error(`${provider} sign-in answered no user`);
  }
  return {
    user: { uid: user.uid, email: textOrNull(user.email), photoURL: textOrNull(user.photoURL) },
    profile: isRecord(body.profile) ? body.profile : {},
  };
}

export function createWebSocialAuth(outcome: () => StandInOutcome = () => outcomeFromAddress()): SocialAuth {
  const kept = new Map<string, { provider: SocialProvider; signIn: SocialSignIn }>();
  let facebookToken: string | null = null;
  let issued = 0;

  async function exchange(provider: SocialProvider): Promise<string | null> {
    const address = `${config.socialAuthUrl.replace(/\/+$/, '')}/${provider}`;
    const answer = await fetchText(
      address,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome: outcome() }) },
      config.requestTimeoutMs,
    );
    const read = readAnswer(provider, answer.status, answer.text);
    if (read === 'cancelled') return null;
    issued += 1;
    const token = `stand-in-${provider}-${issued}`;
    kept.set(token, { provider, signIn: read });
    return token;
  }

  return {
    configureGoogle: () => {},

    facebookLogin: async () => {
      facebookToken = null;
      facebookToken = await exchange('facebook');
      return { cancelled: facebookToken === null };
    },

    facebookAccessToken: async () => facebookToken,

    googleIdToken: async () => {
      const token = await exchange('google');
      if (token === null) throw new Error('google sign-in cancelled');
      return token;
    },

    firebaseSignIn: async ({ provider, token }) => {
      const entry = kept.get(token);
      if (!entry || entry.provider !== provider) throw new Error(`${provider} credential is not valid`);
      kept.delete(token);
      if (token === facebookToken) facebookToken = null;
      return entry.signIn;
    },
  };
}

export const socialAuth: SocialAuth = createWebSocialAuth();
