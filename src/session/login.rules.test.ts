/*
 * Exercises the login decisions without a screen or a real provider. The first tests compare the
 * record built from a social sign-in, and whether the legal links show, with fixed expectations.
 * The flow tests run the Facebook and Google sign-ins against the fake steps of `flowWith`, which
 * write their names into a log and keep the records sent. Comparing the whole log checks both the
 * order of the steps and that a flow stops where it should. Each run gets a fresh log, so the
 * cases do not affect one another.
 */
import { failedResult, type Result } from '../core/base/result';
import type { SocialAuth, SocialSignIn } from '../platform/socialAuth/port';
import {
  ingresoFacebook,
  ingresoGoogle,
  muestraEnlacesLegales,
  socialLoginDatos,
  type SocialFlowSteps,
} from './login.rules';
import type { LoginDatos } from './usuario.slice';

/**
 * The user and the profile carry different addresses on purpose, so a test can tell which of the
 * two was taken.
 */
const facebookUser: SocialSignIn = {
  user: { uid: 'fb-1', email: 'ana@fb.co', photoURL: 'https://x/ana.png' },
  profile: { email: 'perfil@fb.co', first_name: 'Ana', last_name: 'Ríos' },
};

describe('socialLoginDatos', () => {
  it('fills the Facebook and Google columns from the user and the provider profile', () => {
    // The user's uid is expected twice, as the password and as `cliente_uid`, and the user's own
    // e-mail wins over the profile's.
    expect(socialLoginDatos('facebook', facebookUser, 'fcm-1')).toEqual({
      empresa_codigo: '586',
      cliente_correo: 'ana@fb.co',
      cliente_password: 'fb-1',
      cliente_social: 'FACEBOOK',
      cliente_so: 'android',
      cliente_nombre: 'Ana',
      cliente_apellido: 'Ríos',
      cliente_uid: 'fb-1',
      cliente_foto_url: 'https://x/ana.png',
      cliente_app_token: 'fcm-1',
    });
    const google: SocialSignIn = {
      user: { uid: 'g-1', email: 'leo@g.co', photoURL: null },
      // Facebook's names in a Google profile must not be taken.
      profile: { given_name: 'Leo', family_name: 'Paz', first_name: 'X', last_name: 'Y' },
    };
    // Only the columns that depend on the provider or the user are compared here; the fixed ones
    // are covered by the Facebook record. A missing photo and a missing token must arrive as null,
    // not be left out.
    expect(socialLoginDatos('google', google, null)).toMatchObject({
      cliente_correo: 'leo@g.co',
      cliente_password: 'g-1',
      cliente_social: 'GOOGLE',
      cliente_nombre: 'Leo',
      cliente_apellido: 'Paz',
      cliente_uid: 'g-1',
      cliente_foto_url: null,
      cliente_app_token: null,
    });
  });

  // An empty address counts as none, just like null, so '' also falls through to the profile. The
  // number 42 is not text, becomes null on the way and ends as ''.
  it.each([
    ['the user has none', null, 'perfil@fb.co', 'perfil@fb.co'],
    ["the user's is empty", '', 'perfil@fb.co', 'perfil@fb.co'],
    ['neither has one', null, undefined, ''],
    ["the profile's is no text", null, 42, ''],
  ])("takes the profile's e-mail when %s", (_case, userEmail, profileEmail, expected) => {
    // The first name is a list and the last name is absent: neither is text, so both columns must
    // be null.
    const signIn: SocialSignIn = {
      user: { ...facebookUser.user, email: userEmail },
      profile: { email: profileEmail, first_name: ['no text'] },
    };
    const datos = socialLoginDatos('facebook', signIn, null);
    expect(datos.cliente_correo).toBe(expected);
    expect(datos.cliente_nombre).toBeNull();
    expect(datos.cliente_apellido).toBeNull();
  });
});

describe('muestraEnlacesLegales', () => {
  it.each([
    ['', '', false],
    ['https://x/terminos', '', true],
    ['', 'https://x/privacidad', true],
  ])('terms "%s" and privacy "%s": %s', (url_terminos_y_condiciones, url_politica_de_privacidad, shown) => {
    // The data treatment address is set in every row, also in the one expecting false, which shows
    // that it does not count.
    expect(
      muestraEnlacesLegales({ url_terminos_y_condiciones, url_politica_de_privacidad, url_tratamiento_datos: 'x' }),
    ).toBe(shown);
  });
});

// A provider that records every step in one log, so the order of steps and busy changes can be checked.
function flowWith(overrides: Partial<SocialAuth>) {
  const log: string[] = [];
  const sent: LoginDatos[] = [];
  // Null until the fake Firebase step sets it. A flow that read the token before that step would
  // send null.
  let fcm: string | null = null;
  // An override replaces the whole step, its logging included. That is why a failing
  // `facebookLogin` is expected to leave an empty log.
  const auth: SocialAuth = {
    configureGoogle: () => {},
    facebookLogin: async () => {
      log.push('facebookLogin');
      return { cancelled: false };
    },
    facebookAccessToken: async () => {
      log.push('facebookAccessToken');
      return 'fb-token';
    },
    googleIdToken: async () => {
      log.push('googleIdToken');
      return 'g-token';
    },
    firebaseSignIn: async (credential) => {
      log.push(`firebase:${credential.provider}:${credential.token}`);
      // The push token arrives while the sign-in runs: the record must carry it.
      fcm = 'fcm-late';
      // Google runs get this Facebook user too, so the GOOGLE in their record can come only from
      // the provider the flow names.
      return facebookUser;
    },
    ...overrides,
  };
  const answer: Result = failedResult('Clave incorrecta');
  const steps: SocialFlowSteps = {
    auth,
    setBusy: (busy) => log.push(`busy:${busy}`),
    // Does not touch the busy flag, so a `busy:false` in the log could come only from the flow
    // itself.
    login: async (datos) => {
      log.push('login');
      sent.push(datos);
      return answer;
    },
    fcmTokem: () => fcm,
  };
  return { steps, log, sent, answer };
}

/**
 * `Promise<never>` fits the return type of any step, so one function can stand in for each of
 * them.
 */
const fails = async (): Promise<never> => {
  throw new Error('provider failed');
};

describe('provider flows', () => {
  // The last column is the full expected log. Cases that end before a token is obtained have no
  // busy entry at all; those failing in Firebase must show `busy:true` followed by `busy:false`,
  // or the screen would stay blocked.
  it.each<[string, typeof ingresoFacebook, Partial<SocialAuth>, string[]]>([
    ['Facebook cancelled', ingresoFacebook, { facebookLogin: async () => ({ cancelled: true }) }, []],
    ['Facebook login failing', ingresoFacebook, { facebookLogin: fails }, []],
    ['Facebook without an access token', ingresoFacebook, { facebookAccessToken: async () => null }, ['facebookLogin']],
    [
      'Facebook with an empty access token',
      ingresoFacebook,
      { facebookAccessToken: async () => '' },
      ['facebookLogin'],
    ],
    ['Facebook token reading failing', ingresoFacebook, { facebookAccessToken: fails }, ['facebookLogin']],
    [
      'Facebook with Firebase failing',
      ingresoFacebook,
      { firebaseSignIn: fails },
      ['facebookLogin', 'facebookAccessToken', 'busy:true', 'busy:false'],
    ],
    ['Google cancelled or failing', ingresoGoogle, { googleIdToken: fails }, []],
    ['Google with an empty ID token', ingresoGoogle, { googleIdToken: async () => '' }, []],
    [
      'Google with Firebase failing',
      ingresoGoogle,
      { firebaseSignIn: fails },
      ['googleIdToken', 'busy:true', 'busy:false'],
    ],
  ])('%s ends silently, the busy flag lowered if it was raised', async (_case, flow, overrides, steps) => {
    const run = flowWith(overrides);
    // Also proves that the provider's error does not escape: a rejected flow would fail here.
    await expect(flow(run.steps)).resolves.toBeNull();
    expect(run.log).toEqual(steps);
    expect(run.sent).toEqual([]);
  });

  // There is no `busy:false` at the end: after Firebase succeeds, lowering the flag is left to
  // `login`.
  it.each([
    [
      'Facebook',
      ingresoFacebook,
      ['facebookLogin', 'facebookAccessToken', 'busy:true', 'firebase:facebook:fb-token', 'login'],
      'FACEBOOK',
    ],
    ['Google', ingresoGoogle, ['googleIdToken', 'busy:true', 'firebase:google:g-token', 'login'], 'GOOGLE'],
  ])('%s raises the busy flag after the token, then signs in with the record', async (_case, flow, steps, social) => {
    const run = flowWith({});
    // `toBe` asks for the very object `login` answered with. It is a failure, so a flow must pass
    // on a refused login instead of turning it into null.
    await expect(flow(run.steps)).resolves.toBe(run.answer);
    expect(run.log).toEqual(steps);
    expect(run.sent).toEqual([expect.objectContaining({ cliente_social: social, cliente_app_token: 'fcm-late' })]);
  });
});
