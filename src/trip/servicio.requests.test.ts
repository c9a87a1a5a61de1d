/*
 * Runs the service's lifecycle thunks, from request to rating, against a signed-in store and a
 * fake fetch. One table covers success: the request sent, the result returned, the service state
 * afterwards and whether the busy flag was raised. Further tables cross the thunks with a refusal,
 * a server error and a lost connection, after which the service must be the same object as before.
 * Requesting a service has its own failure tests because it also logs the reason.
 */
import { config } from '../config';
import { INVALID_ANSWER_MESSAGE } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { signedInStore } from '../../test/signedInStore';
import {
  calificar,
  cancelar,
  consultar,
  initialServicio,
  localizacion,
  motivosCancelacion,
  reenviar,
  solicitar,
  type ServicioState,
} from './servicio.slice';
import { NO_CONNECTION_MESSAGE, serverFaultMessage } from '../core/base/failureMessage';

let sent: SentRequest[] = [];
let restore = () => {};
function answers(...list: Answer[]) {
  // Installs the queued answers and exposes the requests made from then on; a later call starts a
  // new record.
  ({ sent, restore } = installFetch(...list));
}
afterEach(() => {
  restore();
  // Puts console.log back after the tests that silence it, so their spies do not collect calls
  // from later tests.
  jest.restoreAllMocks();
});

// A service waiting for a driver after "no vehicle", still holding a former driver's name.
const waiting: ServicioState = {
  ...initialServicio,
  cliser_codigo: 501,
  empresa_codigo: 586,
  cliser_estado: 'NOHAY',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  formapago_codigo: 601,
  cliser_valor_puja: 0,
  tarifaRecorrido: 9000,
  conductor_nombre_completo: 'Antes',
  cliser_app_descuento_valor: 300,
};

/**
 * Most tests start from the waiting service, whose leftover values reveal which fields a thunk
 * overwrites and which it leaves.
 */
const setup = (servicio: ServicioState = waiting) => signedInStore({ servicio });

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };
const url = (path: string) => config.ApiBase + path;
/**
 * The backend's success envelope: code 0 means accepted. It serves both as the answer sent and as
 * the expected result.
 */
const ok = (data: unknown) => ({ status: { code: 0, message: 'ok' }, data });

/**
 * The company code is the text "586" here, while the answer brings 12; the expected state holds
 * 12, so the answer wins over the request.
 */
const solicitud = {
  empresa_codigo: '586',
  formapago_codigo: 602,
  cliser_propina: 500,
  cliser_origen_nombre: 'Carrera 5 # 10-20',
  cliser_origen_latitud: 3.45,
  cliser_origen_longitud: -76.53,
  cliser_destino_nombre_inicial: null,
  cliser_valor_puja: 0,
  tarifaRecorrido: 12500,
  cliser_puja: 'I',
};
/**
 * The offer stays text on its way into the state: "7000" replaces the number 0 of the waiting
 * service.
 */
const reenvio = { cliser_codigo: 501, cliser_puja: 'A', cliser_valor_puja: '7000' };
/**
 * There is no service code in this record, so the expected state keeps 501. The null fields must
 * arrive as null, since toEqual tells null from undefined.
 */
const refreshed = {
  cliser_pin: '67',
  conductor_nombre_completo: 'Luis Gómez',
  conductor_foto: 'https://cdn.example.com/c.jpg',
  vehiculo_placa: 'ABC123',
  vehiculo_clase_nombre: 'Taxi',
  vehiculo_modelo: 2020,
  vehiculo_linea_nombre: 'Spark',
  turno_codigo: 77,
  empresa_codigo: 586,
  empresa_nombre: 'Trevanta',
  empresa_imagen_logo: 'https://cdn.example.com/l.png',
  conductor_calificacion: 4.6,
  cliser_origen_nombre: 'Carrera 5 # 10-20',
  cliser_origen_latitud: 3.45,
  cliser_origen_longitud: -76.53,
  cliser_destino_nombre_final: null,
  cliser_destino_latitud_final: null,
  cliser_destino_longitud_final: null,
  cliser_tiempo_total: null,
  cliser_unidades_final: null,
  cliser_valor_total: null,
  cliser_estado: 'ASIGNADO',
};

/**
 * A function that builds the thunk, so each table row creates its own when its test runs.
 */
type Start = () => AppThunk<Promise<Result<unknown>>>;

describe('lifecycle requests', () => {
  const motivos = [{ id: 1, nombre: 'Demora', imagen: '' }];
  const posicion = { turno_latitud: 3.44, turno_longitud: -76.52 };

  // The columns are: name, thunk, data answered, method, path, body sent, whether the busy flag
  // rises, how the result is derived from the data, and the service expected afterwards. A new
  // request keeps leftovers such as the driver "Antes" and the discount 300, while cancelling and
  // rating both reset the service to its initial state.
  it.each<[string, Start, unknown, string, string, unknown, boolean, (data: unknown) => unknown, ServicioState]>([
    [
      'solicitar',
      () => solicitar(solicitud),
      { cliser_codigo: 502, empresa_codigo: 12 },
      'POST',
      'servicio/solicitar',
      solicitud,
      true,
      ok,
      {
        ...waiting,
        cliser_codigo: 502,
        empresa_codigo: 12,
        cliser_estado: 'PENDIENTE',
        cliser_origen_nombre: 'Carrera 5 # 10-20',
        cliser_origen_latitud: 3.45,
        cliser_origen_longitud: -76.53,
        formapago_codigo: 602,
        cliser_valor_puja: 0,
        tarifaRecorrido: 12500,
      },
    ],
    [
      'reenviar',
      () => reenviar(reenvio),
      null,
      'POST',
      'servicio/reenviar',
      reenvio,
      true,
      ok,
      { ...waiting, cliser_valor_puja: '7000', cliser_estado: 'PENDIENTE' },
    ],
    [
      'motivosCancelacion',
      () => motivosCancelacion({ empresa_codigo: 586 }),
      motivos,
      'GET',
      'servicio/motivos-cancelacion/586',
      undefined,
      false,
      ok,
      waiting,
    ],
    [
      'consultar',
      () => consultar({ cliser_codigo: 501 }),
      refreshed,
      'GET',
      'servicio/consultar/501',
      undefined,
      false,
      (data) => data,
      { ...waiting, ...refreshed },
    ],
    [
      'cancelar',
      () => cancelar({ cliser_codigo: 501, empcancli_codigo: 1 }),
      null,
      'POST',
      'servicio/cancelar',
      { cliser_codigo: 501, empcancli_codigo: 1 },
      true,
      ok,
      initialServicio,
    ],
    [
      'calificar',
      () => calificar({ cliser_codigo: 501, clisercal_numero: 5, clisercal_descripcion: 'Muy bien' }),
      null,
      'POST',
      'servicio/calificar',
      { cliser_codigo: 501, clisercal_numero: 5, clisercal_descripcion: 'Muy bien' },
      true,
      ok,
      initialServicio,
    ],
    [
      'localizacion',
      () => localizacion({ turno_codigo: 77 }),
      posicion,
      'GET',
      'servicio/localizacion/77',
      undefined,
      false,
      ok,
      waiting,
    ],
  ])('%s', async (_name, start, answerData, method, path, body, raisesBusy, kept, servicio) => {
    const { store, busy } = setup();
    answers(json(ok(answerData)));
    const result = await store.dispatch(start());
    // The reading requests put their code in the path and send no body, so undefined is expected
    // instead of JSON text.
    expect(sent).toEqual([
      { url: url(path), method, headers: HEADERS, body: body === undefined ? undefined : JSON.stringify(body) },
    ]);
    // Consulting returns just the service data; the other thunks return the whole envelope.
    expect(result).toEqual({ error: false, errorMessage: '', data: kept(answerData) });
    expect(store.getState().servicio).toEqual(servicio);
    // An empty list means the flag never moved: the three GET requests run without blocking the
    // screen.
    expect(busy).toEqual(raisesBusy ? [true, false] : []);
  });

  // An accepted answer with null data is still a success for the caller, but there is nothing to
  // merge, so the slice must return the same object.
  it('consultar keeps the service when the answer holds no service record', async () => {
    const { store } = setup();
    const before = store.getState().servicio;
    answers(json(ok(null)));
    const result = await store.dispatch(consultar({ cliser_codigo: 501 }));
    expect(result.error).toBe(false);
    expect(store.getState().servicio).toBe(before);
  });
});

/**
 * The refusal carries service code 9 on purpose: if its data were applied despite the error, the
 * state checks would notice. The HTML body of the 500 is not shown to the user; a message built
 * from the status replaces it.
 */
const failures: [string, Answer, string][] = [
  [
    'a refusal',
    json({ status: { code: 3, message: 'Servicio no existe' }, data: { cliser_codigo: 9 } }),
    'Servicio no existe',
  ],
  ['HTTP 500', { status: 500, body: '<html>Internal</html>' }, serverFaultMessage(500)],
  ['a dropped connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
];

describe('failed requests leave the service as it was', () => {
  // The flag in each row tells whether the thunk raises the busy flag, which must drop again after
  // a failure too.
  const starts: [string, Start, boolean][] = [
    ['reenviar', () => reenviar(reenvio), true],
    ['consultar', () => consultar({ cliser_codigo: 501 }), false],
    ['cancelar', () => cancelar({ cliser_codigo: 501, empcancli_codigo: 1 }), true],
    ['calificar', () => calificar({ cliser_codigo: 501, clisercal_numero: 5, clisercal_descripcion: '' }), true],
  ];
  // Pairs each of the four thunks with each of the three failures, giving twelve tests.
  const cases = starts.flatMap(([name, start, raisesBusy]) =>
    failures.map(([how, answer, message]) => [name, how, start, raisesBusy, answer, message] as const),
  );

  it.each(cases)('%s after %s', async (_name, _how, start, raisesBusy, answer, message) => {
    const { store, busy } = setup();
    const before = store.getState().servicio;
    answers(answer);
    const result = await store.dispatch(start());
    expect(result).toMatchObject({ error: true, errorMessage: message });
    // Compared by reference, so even a copy with equal values would fail. A failed cancellation or
    // rating must not reset the service, or the passenger could not retry it.
    expect(store.getState().servicio).toBe(before);
    expect(busy).toEqual(raisesBusy ? [true, false] : []);
  });
});

describe('solicitar failures', () => {
  // Two cases join the shared failures: a success without a service code, which cannot be followed
  // and so counts as invalid, and an error text containing the session token, which must be masked
  // before it is logged.
  it.each<[string, Answer, string]>([
    ...failures,
    ['an accepted answer without a service code', json(ok({ empresa_codigo: 12 })), INVALID_ANSWER_MESSAGE],
    ['an error page that repeats the token', { status: 502, body: 'Bad gateway for jwt-1' }, 'Bad gateway for ***'],
  ])('%s is logged and changes nothing', async (how, answer, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store, busy } = setup();
    const before = store.getState().servicio;
    answers(answer);
    const result = await store.dispatch(solicitar(solicitud));
    expect(result.error).toBe(true);
    // Comparing all calls at once proves that exactly one line was logged, with the label first
    // and the masked message second.
    expect(log.mock.calls).toEqual([['Solicitud servicio fallido', logged]]);
    expect(store.getState().servicio).toBe(before);
    expect(busy).toEqual([true, false]);
  });

  it('logs nothing on success', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = setup(initialServicio);
    // The service code comes as text this time, and "502" is accepted just like the number.
    answers(json(ok({ cliser_codigo: '502', empresa_codigo: 12 })));
    await store.dispatch(solicitar(solicitud));
    expect(log).not.toHaveBeenCalled();
    expect(store.getState().servicio.cliser_estado).toBe('PENDIENTE');
  });
});
