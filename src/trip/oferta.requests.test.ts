/*
 * Runs the thunks that accept and turn down a driver's offer against a real store and a fake
 * fetch, checking the request sent, the state left behind and the order of the changes. Each test
 * first queues its answers, then calls setup, which signs a passenger in, lists three offers and
 * starts a log of state changes. The shift codes mix text and numbers, so each match by shift also
 * crosses types. The expected logs show the busy flag rising before the offers or the service
 * change and dropping after it.
 */
import { config } from '../config';
import { INVALID_ANSWER_MESSAGE } from '../core/request';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { aceptar, oferta, quitar } from './oferta.slice';
import { initialServicio, type ServicioState } from './servicio.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

/**
 * Both variables are replaced by each call of answers, so a test must call it before it dispatches
 * anything.
 */
let sent: SentRequest[] = [];
let restore = () => {};
function answers(...list: Answer[]) {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ sent, restore } = installFetch(...list));
}
afterEach(() => {
  restore();
  // Only the time-out test turns fake timers on; resetting here keeps them out of later tests even
  // if that test fails midway.
  jest.useRealTimers();
});

/**
 * Kept as one shared object because the failure tests compare by reference: the slice must still
 * hold this very object.
 */
const searching: ServicioState = { ...initialServicio, cliser_codigo: 500, cliser_estado: 'PENDIENTE' };

/**
 * The shift code is inserted exactly as given, text or number, while the other fields are text as
 * in a flat push message.
 */
const notificacion = (turno_codigo: unknown) => ({
  cliser_codigo: '500',
  conductor_nombre_completo: `Conductor ${String(turno_codigo)}`,
  conductor_foto: '',
  vehiculo_placa: 'ABC123',
  vehiculo_clase_nombre: 'Taxi',
  vehiculo_modelo: '2020',
  vehiculo_linea_nombre: 'Spark',
  turno_codigo,
  empresa_codigo: '3',
  empresa_nombre: 'Trevanta',
  empresa_imagen_logo: '',
  conductor_calificacion: '4',
  cliser_valor_oferta: '12500',
});

/** A signed-in passenger searching, with offers from shifts "7", 8 and "9", and a log of what changes, in order. */
function setup() {
  const store = createAppStore({
    usuario: {
      ...initialUsuario,
      cliente_login: true,
      cliente_jwt_token: 'jwt-1',
      cliente_telefono_numero: '3001234567',
    },
    servicio: searching,
  });
  // Listed before the subscription below, so these three additions never appear in the log.
  for (const turno of ['7', 8, '9']) store.dispatch(oferta(notificacion(turno), '3001234567'));
  const log: string[] = [];
  let last = store.getState();
  // Slices are compared by reference, so an action that returns the same state logs nothing. The
  // offers entry joins the shifts with commas, which turns ['7', '9'] into "ofertas 7,9".
  store.subscribe(() => {
    const now = store.getState();
    if (now.app.loading !== last.app.loading) log.push(`busy ${String(now.app.loading)}`);
    if (now.oferta !== last.oferta) log.push(`ofertas ${now.oferta.ofertas.map((o) => String(o.turno_codigo))}`);
    if (now.servicio !== last.servicio) log.push(`servicio ${String(now.servicio.cliser_estado)}`);
    last = now;
  });
  return { store, log };
}

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };
/**
 * Codes come back with their stored type, so expecting ['7', 8, '9'] also proves that no code was
 * converted.
 */
const shifts = (store: ReturnType<typeof setup>['store']) => store.getState().oferta.ofertas.map((o) => o.turno_codigo);

describe('aceptar', () => {
  const driver = {
    cliser_codigo: 500,
    cliser_pin: '11', // never used: the PIN comes from the passenger's phone
    conductor_nombre_completo: 'Conductor 8',
    conductor_foto: 'https://cdn.example.com/c8.jpg',
    vehiculo_placa: 'XYZ987',
    vehiculo_clase_nombre: 'Taxi',
    vehiculo_modelo: 2021,
    vehiculo_linea_nombre: 'Picanto',
    turno_codigo: 8,
    empresa_codigo: 3,
    empresa_nombre: 'Trevanta',
    empresa_imagen_logo: 'https://cdn.example.com/l.png',
    conductor_calificacion: 4.6,
  };

  it('sends the other shifts in list order and assigns the answer’s driver with the PIN from the phone', async () => {
    const body = { status: { code: 0, message: 'ok' }, data: driver };
    answers(json(body));
    const { store, log } = setup();
    const result = await store.dispatch(
      aceptar({ cliser_codigo: '500', turno_codigo: 8, cliser_valor_oferta: '12500' }),
    );

    // The accepted shift 8 is left out, and the remaining codes go out as stored, here as text.
    expect(sent).toEqual([
      {
        url: config.ApiBase + 'servicio/oferta/aceptar',
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify({
          cliser_codigo: '500',
          turno_codigo: 8,
          cliser_valor_oferta: '12500',
          turno_codigos_quitar: ['7', '9'],
        }),
      },
    ]);
    // The result carries the whole answer, status included, not just the driver record inside it.
    expect(result).toEqual({ error: false, errorMessage: '', data: body });
    // The answer's PIN "11" is taken out so that the expected state can hold "67", the last two
    // digits of 3001234567.
    const { cliser_pin: _ignored, ...fields } = driver;
    expect(store.getState().servicio).toEqual({ ...searching, ...fields, cliser_pin: '67', cliser_estado: 'ASIGNADO' });
    // The other offers stay until their timers remove them; the flag drops after the assignment.
    expect(shifts(store)).toEqual(['7', 8, '9']);
    // No "ofertas" entry appears: a successful acceptance does not touch the list.
    expect(log).toEqual(['busy true', 'servicio ASIGNADO', 'busy false']);
  });

  // In the last row the backend reports success with code 0, yet data is null; without a service
  // code to follow, the thunk turns that answer into a failure.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      json({ status: { code: 4, message: 'La oferta ya no está disponible' }, data: null }),
      'La oferta ya no está disponible',
    ],
    ['an HTTP error', { status: 500, body: 'Internal Server Error' }, 'Internal Server Error'],
    ['no connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
    [
      'an accepted answer without a service',
      json({ status: { code: 0, message: 'ok' }, data: null }),
      INVALID_ANSWER_MESSAGE,
    ],
  ])('%s removes the accepted offer and keeps the search', async (_name, answer, message) => {
    answers(answer);
    const { store, log } = setup();
    const result = await store.dispatch(
      aceptar({ cliser_codigo: '500', turno_codigo: '8', cliser_valor_oferta: 12500 }),
    );

    expect(result).toMatchObject({ error: true, errorMessage: message });
    // The request named the shift as the text "8" while the list holds the number 8; the removal
    // still finds it.
    expect(shifts(store)).toEqual(['7', '9']);
    expect(store.getState().servicio).toBe(searching);
    // The removal happens while the flag is still up, so the panel is not released with the failed
    // offer still listed.
    expect(log).toEqual(['busy true', 'ofertas 7,9', 'busy false']);
  });
});

describe('quitar', () => {
  // Status and content make no difference here: a refusal and an unreadable 502 page both count as
  // an answer, and any answer removes the offer.
  it.each<[string, Answer]>([
    ['an accepted answer', json({ status: { code: 0, message: 'ok' }, data: null })],
    ['a refusal', json({ status: { code: 9, message: 'No' }, data: null })],
    ['an HTTP error that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s removes the offer', async (_name, answer) => {
    answers(answer);
    const { store, log } = setup();
    // Resolving to undefined, even after a refusal or an HTTP error, means callers get no result
    // to inspect.
    await expect(store.dispatch(quitar({ turno_codigo: 8 }))).resolves.toBeUndefined();

    expect(sent).toEqual([
      {
        url: config.ApiBase + 'servicio/oferta/rechazar',
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify({ turno_codigo: 8 }),
      },
    ]);
    expect(log).toEqual(['busy true', 'ofertas 7,9', 'busy false']);
  });

  it('keeps the offer while no answer comes, and when the connection fails', async () => {
    // This answer is held back until release is called, which opens a window to look at the state
    // while the request is pending.
    const late = deferred();
    answers(late.answer, { drop: 'Network request failed' });
    const { store, log } = setup();

    const pending = store.dispatch(quitar({ turno_codigo: '9' }));
    // Gives pending promise callbacks a turn, so a removal that did not wait for the answer could
    // show up in the next check.
    await Promise.resolve();
    expect(shifts(store)).toEqual(['7', 8, '9']);
    expect(store.getState().app.loading).toBe(true);
    late.release();
    await pending;
    expect(shifts(store)).toEqual(['7', 8]);

    // The second queued answer is the dropped connection: shift 8 stays listed because no answer
    // arrived.
    await store.dispatch(quitar({ turno_codigo: 8 }));
    expect(shifts(store)).toEqual(['7', 8]);
    // The second request adds only its two busy entries, with no change of the offers between
    // them.
    expect(log).toEqual(['busy true', 'ofertas 7,8', 'busy false', 'busy true', 'busy false']);
  });

  it('keeps the offer when the backend never answers within the time limit', async () => {
    // Must come before the dispatch: a time-out timer created on the real clock would not react to
    // the advance below.
    jest.useFakeTimers();
    answers({ hang: true });
    const { store, log } = setup();
    const pending = store.dispatch(quitar({ turno_codigo: 7 }));
    // The async variant also lets promise callbacks run, so the aborted request can settle before
    // the test awaits it.
    await jest.advanceTimersByTimeAsync(config.requestTimeoutMs);
    await pending;

    expect(shifts(store)).toEqual(['7', 8, '9']);
    expect(log).toEqual(['busy true', 'busy false']);
  });
});
