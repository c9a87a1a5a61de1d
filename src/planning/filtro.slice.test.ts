/*
 * Runs the request thunks against a signed-in store and a fake `fetch`, and checks what was sent,
 * what came back and how the busy flag moved. Each table row supplies a function that builds the
 * thunk along with its expected outcome, and one shared body dispatches it. `answers` must run
 * before the dispatch, since it installs the fake and points `sent` at that fake's record of
 * requests.
 */
import { config } from '../config';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { signedInStore } from '../../test/signedInStore';
import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { ciudad, ciudadEmpresas, empresariales, empresarialValeValidar, generales, tarifa } from './filtro.slice';
import { NO_CONNECTION_MESSAGE, serverFaultMessage } from '../core/base/failureMessage';

let sent: SentRequest[] = [];
/**
 * Starts as a no-op so that `afterEach` can call it even when a test installed no answers.
 */
let restore = () => {};
function answers(...list: Answer[]) {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ sent, restore } = installFetch(...list));
}
afterEach(() => restore());

const setup = () => signedInStore();

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };
const url = (path: string) => config.ApiBase + path;
const DATA = { marker: 'the data' };
/**
 * Used to tell two result shapes apart: `empresariales` and `empresarialValeValidar` return this
 * whole body, the others just its `data`.
 */
const BODY = { status: { code: 0, message: 'ok' }, data: DATA };

/**
 * One code is a number and one is text; the expected body is the input serialized as it stands, so
 * neither may be converted.
 */
const cityCompanies = [{ empresa_codigo: 586 }, { empresa_codigo: '12' }];
const generalesDatos = {
  empresa_codigo: '586',
  empresas_codigo_ciudad: cityCompanies,
  ciudad_usuario: { ciudad_codigo: 5, ciudad_latitud: 6.2, ciudad_longitud: -75.5 },
};
const empresarialesDatos = {
  empresa_codigo: '586',
  empresas_codigo_ciudad: cityCompanies,
  usuario_correo: 'ana@example.com',
};
/**
 * The company code goes into the path as 31 and also stays in the posted body.
 */
const vale = { empcor_codigo: 31, empcorvalnum_numero: 'A-77' };

type Start = () => AppThunk<Promise<Result<unknown>>>;

describe('the six requests', () => {
  // The columns after the thunk are method, path, body, whether the busy flag is raised, and the
  // returned data. An empty company code leaves the path ending in a slash. The distance "1234.50"
  // is given as text, which keeps the final zero a number would lose.
  it.each<[string, Start, string, string, unknown, boolean, unknown]>([
    [
      'ciudad',
      () => ciudad({ latitud: 6.25, longitud: -75.56, empresa_codigo: '586' }),
      'GET',
      'filtro/ciudad/6.25/-75.56/586',
      undefined,
      true,
      DATA,
    ],
    [
      'ciudad for the nearest taxi of any company',
      () => ciudad({ latitud: 6.25, longitud: -75.56, empresa_codigo: '' }),
      'GET',
      'filtro/ciudad/6.25/-75.56/',
      undefined,
      true,
      DATA,
    ],
    [
      'ciudadEmpresas',
      () => ciudadEmpresas({ ciudad_codigo: 5 }),
      'GET',
      'filtro/ciudad-empresas/5',
      undefined,
      true,
      DATA,
    ],
    ['generales', () => generales(generalesDatos), 'POST', 'filtro/general/', generalesDatos, true, DATA],
    [
      'empresariales',
      () => empresariales(empresarialesDatos),
      'POST',
      'filtro/empresarial',
      empresarialesDatos,
      true,
      BODY,
    ],
    [
      'empresarialValeValidar',
      () => empresarialValeValidar(vale),
      'POST',
      'filtro/empresarial/31/vale/validar',
      vale,
      true,
      BODY,
    ],
    [
      'tarifa before the route is known',
      () => tarifa({ latitude: 6.25, longitude: -75.56, metros: 0 }),
      'GET',
      'filtro/tarifa/6.25/-75.56/0',
      undefined,
      false,
      DATA,
    ],
    [
      'tarifa with the route',
      () => tarifa({ latitude: 6.25, longitude: -75.56, metros: '1234.50' }),
      'GET',
      'filtro/tarifa/6.25/-75.56/1234.50',
      undefined,
      false,
      DATA,
    ],
  ])('%s', async (_name, start, method, path, body, raisesBusy, data) => {
    const { store, busy } = setup();
    answers(json(BODY));
    const result = await store.dispatch(start());
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent).toEqual([
      { url: url(path), method, headers: HEADERS, body: body === undefined ? undefined : JSON.stringify(body) },
    ]);
    expect(result).toEqual({ error: false, errorMessage: '', data });
    // The flag goes up once and down once; for `tarifa` it is not touched at all.
    expect(busy).toEqual(raisesBusy ? [true, false] : []);
  });
});

describe('failures', () => {
  // The message has a different source in each case: the backend's own text for a non-zero status
  // code, a general text for an HTML error page, the connection text for a dropped request, and
  // for `tarifa` the plain body of the failed response.
  it.each<[string, Start, Answer, string, boolean]>([
    [
      'a refused ciudadEmpresas',
      () => ciudadEmpresas({ ciudad_codigo: 5 }),
      json({ status: { code: 3, message: 'Sin ciudad' } }),
      'Sin ciudad',
      true,
    ],
    [
      'generales after HTTP 500',
      () => generales(generalesDatos),
      { status: 500, body: '<html>500</html>' },
      serverFaultMessage(500),
      true,
    ],
    [
      'a voucher check on a dropped connection',
      () => empresarialValeValidar(vale),
      { drop: 'Network request failed' },
      NO_CONNECTION_MESSAGE,
      true,
    ],
    [
      'tarifa after HTTP 500',
      () => tarifa({ latitude: 1, longitude: 2, metros: 0 }),
      { status: 500, body: 'caído' },
      'caído',
      false,
    ],
  ])('%s ends in an error with the busy flag down', async (_name, start, answer, message, raisesBusy) => {
    const { store, busy } = setup();
    answers(answer);
    const result = await store.dispatch(start());
    // A partial match: whatever `data` a failed result holds is left unchecked.
    expect(result).toMatchObject({ error: true, errorMessage: message });
    // A failure must still lower the flag, so the sequence equals that of a success.
    expect(busy).toEqual(raisesBusy ? [true, false] : []);
  });
});
