/*
 * Runs each account request thunk against a real store and a fake fetch, then checks four things:
 * the request sent, the result returned, the session left in the store and the changes of the busy
 * flag. A test calls `setup` for a signed-in store and `answers` to queue the replies, in either
 * order but both before dispatching. `sent`, `restore` and the global FormData are shared between
 * tests, and the hook after each test puts back the fetch, the form and the mocks. Expected
 * session values rest on the `passenger` and `signedIn` records.
 */
import { config } from '../config';
import { initialApp } from '../core/app.slice';
import { INVALID_ANSWER_MESSAGE } from '../core/request';
import { createAppStore, type AppThunk } from '../app/store';
import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import {
  actualizar,
  actualizarSns,
  calificacionApp,
  initialUsuario,
  login,
  logout,
  recordar,
  registrar,
  setTiempos,
  type ActualizarDatos,
  type FotoPerfil,
  type UsuarioState,
} from './usuario.slice';
import { NO_CONNECTION_MESSAGE, serverFaultMessage } from '../core/base/failureMessage';

// React Native's own form, which the phone uses: a record with `uri` becomes a file part.
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;

/**
 * The passenger as the backend answers it, holding all sixteen session fields. Its token is
 * 'jwt-2' while the stored session has 'jwt-1', so a test can tell whether the session was
 * replaced.
 */
const passenger = {
  cliente_jwt_token: 'jwt-2',
  cliente_codigo: 77,
  tercero_codigo: '900',
  cliente_tipo_identificacion: 'CC',
  cliente_identificacion: '1020',
  cliente_nombre: 'Ana',
  cliente_apellido: 'Ríos',
  cliente_direccion_ciudad: 'Cali',
  cliente_direccion_tipo: null,
  cliente_direccion_numero: 'Cl. 5 # 3-2',
  cliente_telefono_tipo: 1,
  cliente_telefono_numero: '3001234567',
  cliente_correo: 'ana@example.com',
  cliente_fecha_nacimiento: '1990-01-01',
  cliente_social: 'VERDAMILORTA',
  cliente_foto: 'https://cdn.example.com/77.jpg',
};

/**
 * The entries after the spreads override the passenger's token and photo, so order matters. The
 * counter 4 and the time 15 differ from the initial 0 and 10; an accidental reset would therefore
 * fail a test.
 */
const signedIn: UsuarioState = {
  ...initialUsuario,
  ...passenger,
  cliente_jwt_token: 'jwt-1',
  cliente_foto: 'https://cdn.example.com/old.jpg?rand=5',
  cliente_login: true,
  cliente_contador_acceso: 4,
  tiempoPantallaUsuario: 15,
};

/**
 * The two numbers outside SESSION_FIELDS, which must survive both sign-in and sign-out.
 */
const kept = { cliente_contador_acceso: 4, tiempoPantallaUsuario: 15 };
/**
 * The thunks use Math.random, so the suffix can't be predicted; one to three digits cover 0 to
 * 999. Being an asymmetric matcher, it can stand as a field value inside toEqual.
 */
const freshPhoto = expect.stringMatching(/^https:\/\/cdn\.example\.com\/77\.jpg\?rand=\d{1,3}$/);

/**
 * `usuario` is laid over the signed-in record, so a test names only what differs. Passing null as
 * the push token really means none; only an omitted argument falls back to 'fcm-1'.
 */
function setup(usuario: Partial<UsuarioState> = {}, fcmTokem: string | null = 'fcm-1') {
  const store = createAppStore({ app: { ...initialApp, fcmTokem }, usuario: { ...signedIn, ...usuario } });
  const busy: boolean[] = [];
  store.subscribe(() => {
    const now = store.getState().app.loading;
    // The first notification is recorded whatever the flag is, because the list is empty and
    // undefined equals neither boolean; later ones count only on a change. So [true, false] means
    // one busy period, and an empty list means that no action reached the store at all.
    if (busy[busy.length - 1] !== now) busy.push(now);
  });
  return { store, busy };
}

let sent: SentRequest[] = [];
let restore = () => {};
/**
 * Rebinds `sent` to the record of the newly installed fetch, so expectations must read the
 * variable after this call and not a copy taken earlier.
 */
function answers(...list: Answer[]) {
  ({ sent, restore } = installFetch(...list));
}

const originalFormData = global.FormData;
// Tests that need React Native's form replace the global one, and others spy on console.log.
// Without this cleanup, the Blob tests would get a form lacking `entries()`.
afterEach(() => {
  restore();
  global.FormData = originalFormData;
  jest.restoreAllMocks();
});

const ok = (data: unknown) => json({ status: { code: 0, message: 'Bienvenido' }, data });
/**
 * Code 3 stands for a refusal in an answer that did arrive, unlike the HTTP 500 and dropped
 * connection cases.
 */
const refused = (data: unknown = null) => json({ status: { code: 3, message: 'Usuario no existe' }, data });

const url = (path: string) => config.ApiBase + path;
/**
 * With exact comparison, this header set also asserts that no Authorization was sent.
 */
const JSON_ONLY = { 'Content-Type': 'application/json' };
const WITH_TOKEN = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };

const loginDatos = {
  empresa_codigo: '586',
  cliente_correo: 'ana@example.com',
  cliente_password: '1234',
  cliente_social: 'VERDAMILORTA',
  cliente_so: 'android',
  cliente_app_token: null,
};

const perfil: ActualizarDatos = {
  cliente_nombre: 'Ana María',
  cliente_apellido: 'Ríos',
  cliente_telefono: '3001234567',
  cliente_correo: 'ana@example.com',
  cliente_password: '',
};

describe('sign-in group', () => {
  const registroDatos = {
    empresa_codigo: '586',
    cliente_nombre: 'Ana',
    cliente_apellido: 'Ríos',
    cliente_telefono: '3001234567',
    cliente_correo: 'ana@example.com',
    cliente_social: 'VERDAMILORTA',
    cliente_password: '1234',
    cliente_so: 'android',
    cliente_app_token: 'fcm-1',
  };
  const recordarDatos = { cliente_social: 'VERDAMILORTA', empresa_codigo: '586', cliente_correo: 'ana@example.com' };
  const body = { status: { code: 0, message: 'Bienvenido' }, data: passenger };
  // Not signed in, yet holding a token: the state that would reveal a sign-in request attaching it
  // by mistake.
  const signedOut = { ...initialUsuario, ...kept, cliente_jwt_token: 'stale' };

  // A token left in the store must still not be sent: the sign-in group goes without Authorization.
  it.each<[string, () => AppThunk<Promise<unknown>>, string, unknown, unknown, unknown]>([
    [
      'login opens the session with a fresh photo address',
      () => login(loginDatos),
      'auth/login',
      loginDatos,
      body,
      { ...initialUsuario, ...passenger, ...kept, cliente_foto: freshPhoto, cliente_login: true },
    ],
    [
      'registrar opens the session at once, without a photo',
      () => registrar(registroDatos),
      'auth/registro',
      registroDatos,
      body,
      { ...initialUsuario, ...passenger, ...kept, cliente_foto: null, cliente_login: true },
    ],
    [
      "recordar keeps the answer's status and leaves the session alone",
      () => recordar(recordarDatos),
      'auth/recordar',
      recordarDatos,
      body.status,
      signedOut,
    ],
  ])('%s', async (_name, start, path, datos, data, usuario) => {
    const { store, busy } = setup(signedOut);
    // Each row receives the same answer, passenger included. For `recordar` this shows that even a
    // passenger in the answer opens no session.
    answers(ok(passenger));
    const result = await store.dispatch(start());
    // The body is compared as text, so the key order of the record counts too. Comparing the whole
    // list also rules out a second request.
    expect(sent).toEqual([{ url: url(path), method: 'POST', headers: JSON_ONLY, body: JSON.stringify(datos) }]);
    // `login` and `registrar` keep the whole body, while `recordar` keeps only `status`; the
    // `data` column carries that difference.
    expect(result).toEqual({ error: false, errorMessage: '', data });
    expect(store.getState().usuario).toEqual(usuario);
    expect(busy).toEqual([true, false]);
  });

  // The backend accepted the request, but loginAction returns null for a `data` that is no record.
  // sessionRequest then turns the success into an error without dispatching a login.
  it.each([
    ['login', () => login(loginDatos)],
    ['registrar', () => registrar(registroDatos)],
  ])('%s with code 0 but no passenger in the answer opens no session', async (_name, start) => {
    const { store } = setup(signedOut);
    answers(ok(null));
    const result = await store.dispatch(start());
    expect(result).toMatchObject({ error: true, errorMessage: INVALID_ANSWER_MESSAGE });
    expect(store.getState().usuario.cliente_login).toBe(false);
  });
});

describe('refusals and failures dispatch no success action', () => {
  const starts: [string, () => AppThunk<Promise<unknown>>][] = [
    ['login', () => login(loginDatos)],
    ['actualizar', () => actualizar(perfil)],
    ['setTiempos', () => setTiempos({ latitude: 4.6, longitude: -74.1 })],
  ];
  // One case for each way to fail: a refusal in the body, an HTTP error and no answer at all. The
  // refusal carries a passenger with token 'x', so code that looked at `data` before the status
  // would open a session here.
  const failures: [string, Answer, string][] = [
    ['code 3, even with a passenger in data', refused({ ...passenger, cliente_jwt_token: 'x' }), 'Usuario no existe'],
    ['HTTP 500', { status: 500, body: '<html>Internal</html>' }, serverFaultMessage(500)],
    ['a dropped connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ];
  // Crosses the three requests with the three failures, giving nine cases; a new request or
  // failure is added in one place and combined with the rest.
  const cases = starts.flatMap(([name, start]) =>
    failures.map(([how, answer, message]) => [name, how, start, answer, message] as const),
  );

  it.each(cases)('%s after %s leaves the session as it was', async (_name, _how, start, answer, message) => {
    const { store, busy } = setup();
    const before = store.getState().usuario;
    answers(answer);
    const result = await store.dispatch(start());
    expect(result).toMatchObject({ error: true, errorMessage: message });
    // toBe compares identity: even a dispatch that rebuilt the session with equal values would
    // fail. Screens selecting this record thus see no change.
    expect(store.getState().usuario).toBe(before);
    // The flag must also drop after a failure, or the app would stay busy.
    expect(busy).toEqual([true, false]);
  });
});

describe('actualizar', () => {
  /** Each part as [name, text] or [name, file]; the file with the name and content type it is uploaded with. */
  function nativeParts(body: unknown) {
    // `getParts` exists on React Native's form and not on the standard one, so a test must install
    // NativeFormData before building the form it inspects.
    const parts = (body as { getParts(): Record<string, unknown>[] }).getParts();
    return parts.map((part) => {
      const headers = part.headers as Record<string, string>;
      // React Native puts the text of a plain field under `string`; a part without that key is a
      // file described by its `uri` and headers.
      if ('string' in part) return [part.fieldName, part.string];
      return [
        part.fieldName,
        { uri: part.uri, disposition: headers['content-disposition'], type: headers['content-type'] },
      ];
    });
  }

  it('sends the photo first, then the fields in order, as a multipart PUT with the token and no Content-Type', async () => {
    // Must come before the dispatch, because actualizarForm looks up the global FormData when the
    // thunk runs.
    global.FormData = NativeFormData;
    const { store, busy } = setup();
    answers(ok(passenger));
    // The name 'abc.png' is a decoy: the upload must be named after the passenger's code instead.
    const photo = { uri: 'file:///cache/ImagePicker/abc.png', type: 'image/png', name: 'abc.png' };
    const result = await store.dispatch(actualizar(perfil, photo));

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: url('usuario/actualizar'),
      method: 'PUT',
      headers: { Authorization: 'jwt-1' },
    });
    // toMatchObject above tolerates extra headers, so the exact set is checked here. A
    // Content-Type set by hand would lack the multipart boundary, which the network layer has to
    // generate along with the body.
    expect(sent[0]!.headers).toEqual({ Authorization: 'jwt-1' });
    // The file name takes code 77 from the session held before the answer. The content type stays
    // 'image/png' although the name ends in .jpg, since only the type comes from the picked file.
    // The company is the text null even though this build has a code.
    expect(nativeParts(sent[0]!.body)).toEqual([
      [
        'cliente_foto',
        {
          uri: photo.uri,
          disposition: 'form-data; name="cliente_foto"; filename="cliente_77.jpg"',
          type: 'image/png',
        },
      ],
      ['empresa_codigo', 'null'],
      ['cliente_nombre', 'Ana María'],
      ['cliente_apellido', 'Ríos'],
      ['cliente_telefono', '3001234567'],
      ['cliente_correo', 'ana@example.com'],
      ['cliente_social', 'KIRVO'],
      ['cliente_password', ''],
      ['cliente_so', 'android'],
      ['cliente_app_token', 'fcm-1'],
    ]);

    expect(result).toEqual({
      error: false,
      errorMessage: '',
      data: { status: { code: 0, message: 'Bienvenido' }, data: passenger },
    });
    // Spread order mirrors the reducer: the answer replaces the session fields, while the counter
    // 4 and the time 15 come through from `signedIn`.
    expect(store.getState().usuario).toEqual({ ...signedIn, ...passenger, cliente_foto: freshPhoto });
    expect(store.getState().usuario.cliente_jwt_token).toBe('jwt-2');
    expect(busy).toEqual([true, false]);
  });

  // Both nulls take different paths: the missing push token becomes the text 'null' through
  // formText, while the missing account family has no effect because the form uses a constant.
  it('without a photo sends no photo part; no push token goes as the text null', async () => {
    global.FormData = NativeFormData;
    const { store } = setup({ cliente_social: null }, null);
    answers(ok(passenger));
    await store.dispatch(actualizar(perfil));
    const parts = nativeParts(sent[0]!.body);
    expect(parts.map(([name]) => name)).toEqual([
      'empresa_codigo',
      'cliente_nombre',
      'cliente_apellido',
      'cliente_telefono',
      'cliente_correo',
      'cliente_social',
      'cliente_password',
      'cliente_so',
      'cliente_app_token',
    ]);
    expect(parts).toContainEqual(['cliente_social', 'KIRVO']);
    expect(parts).toContainEqual(['cliente_app_token', 'null']);
  });

  // photoType accepts a type only if it contains a slash. 'image' has none, so it falls back to
  // 'image/jpeg' just as an absent type does.
  it.each<[string, FotoPerfil, string]>([
    ['without a content type', { uri: 'file:///a.jpg' }, 'image/jpeg'],
    ["with the picker's media kind instead of a content type", { uri: 'file:///a.jpg', type: 'image' }, 'image/jpeg'],
  ])('a phone photo %s goes as %s', async (_name, photo, type) => {
    global.FormData = NativeFormData;
    const { store } = setup();
    answers(ok(passenger));
    await store.dispatch(actualizar(perfil, photo));
    expect(nativeParts(sent[0]!.body)[0]).toEqual([
      'cliente_foto',
      { uri: 'file:///a.jpg', disposition: 'form-data; name="cliente_foto"; filename="cliente_77.jpg"', type },
    ]);
  });

  // Leaves the environment's own FormData in place, since this covers the Blob branch of
  // appendPhoto. A Blob with an empty type is wrapped in a new one typed 'image/jpeg'; a typed one
  // is appended as it is.
  it.each([
    ['image/webp', 'image/webp'],
    ['', 'image/jpeg'],
  ])('a browser Blob of type %p is uploaded as cliente_77.jpg of type %p', async (blobType, type) => {
    const { store } = setup();
    answers(ok(passenger));
    await store.dispatch(actualizar(perfil, new Blob(['JPEGDATA'], { type: blobType })));
    const form = sent[0]!.body as FormData;
    const [first, second] = [...form.entries()];
    expect(first?.[0]).toBe('cliente_foto');
    // Appending a Blob with a file name makes the form store a File, which is why name and type
    // can be read back. Reading the text proves that wrapping kept the bytes.
    const file = first?.[1] as File;
    expect([file.name, file.type, await file.text()]).toEqual(['cliente_77.jpg', type, 'JPEGDATA']);
    expect(second).toEqual(['empresa_codigo', 'null']);
  });
});

describe('logout', () => {
  // The last column is the error flag expected in the result. The session is emptied in all four
  // rows, because logout dispatches logoutAction without looking at that result.
  it.each<[string, Answer, boolean]>([
    ['an accepted sign-out', ok(null), false],
    ['a refusal', refused(), true],
    ['HTTP 500', { status: 500, body: 'down' }, true],
    ['no connection', { drop: 'Network request failed' }, true],
  ])('signs out after %s, keeping the counter and the display time', async (_name, answer, error) => {
    const { store, busy } = setup();
    answers(answer);
    const result = await store.dispatch(logout());
    // the session's token goes with it, so the backend can close that session
    expect(sent).toEqual([{ url: url('auth/logout'), method: 'POST', headers: WITH_TOKEN, body: undefined }]);
    expect(result.error).toBe(error);
    expect(store.getState().usuario).toEqual({ ...initialUsuario, ...kept });
    // logout sends its request with `busy: false` and holds the flag itself, so it drops only
    // after the session has been cleared and there is a single busy period.
    expect(busy).toEqual([true, false]);
  });
});

describe('logout without a session', () => {
  // With a null token the header must be left out altogether, not sent as the text 'null'.
  it('sends no Authorization when there is no token, and still signs out', async () => {
    const { store } = setup({ cliente_jwt_token: null });
    answers(ok(null));
    await store.dispatch(logout());
    expect(sent).toEqual([{ url: url('auth/logout'), method: 'POST', headers: JSON_ONLY, body: undefined }]);
    expect(store.getState().usuario).toEqual({ ...initialUsuario, ...kept });
  });

  it('keeps the token out of the message of a failed sign-out', async () => {
    const { store } = setup();
    answers({ status: 500, body: 'Authorization: jwt-1 rechazado' });
    const result = await store.dispatch(logout());
    // logout returns the request's result untouched, so the token has to be out of the message
    // before logout receives it.
    expect(result.errorMessage).not.toContain('jwt-1');
  });
});

describe('actualizarSns', () => {
  it.each([
    ['no session', null],
    ['an empty token', ''],
  ])('sends nothing and logs nothing with %s', async (_name, token) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Spreading initialUsuario overrides the signed-in defaults, leaving only the token under
    // test. Null and empty text both hit the early return in actualizarSns.
    const { store } = setup({ ...initialUsuario, cliente_jwt_token: token });
    // A reply is queued although none should be used, so that an unwanted request would show up in
    // `sent`.
    answers(ok(null));
    await store.dispatch(actualizarSns({ cliente_app_token: 'fcm-2' }));
    expect(sent).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('sends the push token with the session token, without the busy flag, and logs the success', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store, busy } = setup();
    const before = store.getState().usuario;
    answers(ok(null));
    // The thunk resolves to nothing, so a caller can't learn the outcome from it; the log is the
    // only report.
    await expect(store.dispatch(actualizarSns({ cliente_app_token: 'fcm-2' }))).resolves.toBeUndefined();
    expect(sent).toEqual([
      { url: url('usuario/sns'), method: 'PUT', headers: WITH_TOKEN, body: '{"cliente_app_token":"fcm-2"}' },
    ]);
    // Empty rather than [false]: not a single action was dispatched, the busy flag included.
    expect(busy).toEqual([]);
    expect(store.getState().usuario).toBe(before);
    expect(log.mock.calls).toEqual([['Actualizacion exitosa']]);
  });

  // Reasons pass through withoutSecrets, which replaces each occurrence of the session token and
  // the push token. 'token jwt-1 / fcm-2 rechazado' thus becomes 'token *** / *** rechazado'.
  it.each<[string, Answer, string]>([
    ['a refusal', json({ status: { code: 2, message: 'Token vencido' }, data: null }), 'Token vencido'],
    [
      'a refusal that echoes both tokens',
      json({ status: { code: 2, message: 'token jwt-1 / fcm-2 rechazado' }, data: null }),
      'token *** / *** rechazado',
    ],
    ['HTTP 500', { status: 500, body: 'Bad gateway for jwt-1' }, 'Bad gateway for ***'],
    ['no connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ])('logs the failure and its reason after %s, never a token', async (_name, answer, reason) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = setup();
    answers(answer);
    await store.dispatch(actualizarSns({ cliente_app_token: 'fcm-2' }));
    // Comparing all calls proves that there was one log line and that no other line could carry a
    // token.
    expect(log.mock.calls).toEqual([['Actualizacion fallida', reason]]);
  });
});

describe('calificacionApp', () => {
  it('posts the rating with the token and the comment trimmed, and keeps the answer data', async () => {
    const { store, busy } = setup();
    answers(ok({ clicalapp_codigo: 9 }));
    const result = await store.dispatch(
      calificacionApp({
        empresa_codigo: '586',
        clicalapp_tipo: 'APP',
        clicalapp_numero: 4,
        clicalapp_observacion: '  Muy buena  ',
      }),
    );
    // The trimmed comment overrides the spread value but keeps its place in the key order, so the
    // serialized text still matches.
    expect(sent).toEqual([
      {
        url: url('usuario/calificacionApp'),
        method: 'POST',
        headers: WITH_TOKEN,
        body: JSON.stringify({
          empresa_codigo: '586',
          clicalapp_tipo: 'APP',
          clicalapp_numero: 4,
          clicalapp_observacion: 'Muy buena',
        }),
      },
    ]);
    // No `keep` is given, so `data` is the inner record alone, unlike login or setTiempos, whose
    // result holds the status as well.
    expect(result).toEqual({ error: false, errorMessage: '', data: { clicalapp_codigo: 9 } });
    expect(busy).toEqual([true, false]);
  });
});

describe('setTiempos', () => {
  it('asks with the point and the company code, with the token and no body', async () => {
    const { store, busy } = setup();
    answers(ok('20'));
    const result = await store.dispatch(setTiempos({ latitude: 4.6097, longitude: -74.0817 }));
    // Latitude comes before longitude in the path; swapping them would still give a valid address,
    // but for another point.
    expect(sent).toEqual([
      { url: url('usuario/tiempos/4.6097/-74.0817/586'), method: 'GET', headers: WITH_TOKEN, body: undefined },
    ]);
    // The result keeps the backend's text '20' as sent; only the value stored in the slice is
    // converted to a number.
    expect(result).toEqual({
      error: false,
      errorMessage: '',
      data: { status: { code: 0, message: 'Bienvenido' }, data: '20' },
    });
    expect(busy).toEqual([true, false]);
  });

  // 25 replaces the stored 15. 'abc' parses to NaN and null is neither number nor text, so
  // tiempoPantallaAction returns null for both, nothing is dispatched and 15 stays.
  it.each<[unknown, number]>([
    ['15', 15],
    [25, 25],
    ['abc', 15],
    [null, 15],
  ])('an answer with data %p leaves the display time at %p', async (data, seconds) => {
    const { store } = setup({ tiempoPantallaUsuario: 15 });
    answers(ok(data));
    await store.dispatch(setTiempos({ latitude: 4.6, longitude: -74.1 }));
    expect(store.getState().usuario.tiempoPantallaUsuario).toBe(seconds);
  });
});
