/*
 * Checks the recovery of an unfinished trip twice over: first its pure steps (choosing the history
 * entry, matching the payment method, building the record, reading a refusal), then the whole
 * `recuperarViaje` thunk on a signed-in store with a fake network. The fixtures belong together:
 * history entry 812 names a card payment, the catalogue gives that card the code '602', and the
 * consulted service is 812 again. Network answers are listed in the order the thunk asks for them:
 * history, service, catalogue.
 */
import { config } from '../config';
import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { signedInStore } from '../../test/signedInStore';
import { initialUsuario } from '../session/usuario.slice';
import { initialServicio } from './servicio.slice';
import {
  candidatoDeHistoria,
  formaPagoPorNombre,
  recuperarViaje,
  viajeRecuperado,
  yaHayServicio,
} from './viajePendiente';

const ok = (data: unknown) => json({ status: { code: 0, message: 'ok' }, data });
/**
 * An entry under way unless `over` says otherwise; the overrides are spread last, so they win.
 * Only the state 'F' rules an entry out, so 'E' and 'C' both become candidates.
 */
const entrada = (over: Record<string, unknown> = {}) => ({
  cliser_codigo: 812,
  producto_nombre: 'Taxi',
  formapago_nombre: 'TARJETA DE CRÉDITO',
  cliser_valor_total: 0,
  cliser_fecha_creacion: '2027-01-03 09:00:00',
  cliser_estado: 'E',
  cliser_estado_descripcion: 'En curso',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  cliser_destino_nombre_final: 'Chipichape',
  ...over,
});
const pagina = (...datos: unknown[]) => ({ datos, ultima_pagina: true });
/**
 * The codes differ in type (601 a number, '602' text) and the card's name differs in case from the
 * history's, so the lookup has to ignore case and return the code untouched.
 */
const catalogos = [
  {
    tipo_forma_pago: [
      { tipdet_codigo: 601, tipdet_nombre: 'EFECTIVO' },
      { tipdet_codigo: '602', tipdet_nombre: 'Tarjeta de crédito' },
    ],
  },
];
/**
 * Carries neither destination nor payment method: the recovered trip can only get those from the
 * history entry and the catalogue.
 */
const enPago = {
  cliser_codigo: 812,
  cliser_estado: 'PAGO',
  cliser_valor_total: 12500,
  conductor_nombre_completo: 'Luz Ocampo',
  cliser_pin: '67',
};

describe('the history entry to look for', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an entry under way',
      pagina(entrada()),
      { cliser_codigo: 812, destino: 'Chipichape', formapago_nombre: 'TARJETA DE CRÉDITO' },
    ],
    [
      'a cancelled one, which only the backend can tell',
      pagina(entrada({ cliser_estado: 'C', formapago_nombre: null })),
      { cliser_codigo: 812, destino: 'Chipichape', formapago_nombre: null },
    ],
    ['only the newest entry counts', pagina(entrada({ cliser_estado: 'F' }), entrada({ cliser_codigo: 700 })), null],
    ['an empty history', pagina(), null],
    ['an entry without a code', pagina(entrada({ cliser_codigo: ' ' })), null],
    ['no page at all', null, null],
  ])('%s', (_case, page, expected) => {
    // In the finished case entry 700 is still under way, yet the result is null: only the first
    // entry is read, and the search does not move on to older ones.
    expect(candidatoDeHistoria(page)).toEqual(expected);
  });
});

describe('the payment method by name', () => {
  it.each<[string | null, unknown, string | number | null]>([
    ['TARJETA DE CRÉDITO', catalogos, '602'],
    [' efectivo ', catalogos, 601],
    ['NEQUI', catalogos, null],
    [null, catalogos, null],
    ['EFECTIVO', [{}], null],
    ['EFECTIVO', null, null],
  ])('%p in %j gives %p', (nombre, lista, codigo) => {
    // `toBe` also compares the type, so '602' must stay text and 601 a number. ' efectivo '
    // matches 'EFECTIVO' once both are trimmed and lowercased.
    expect(formaPagoPorNombre(lista, nombre)).toBe(codigo);
  });
});

describe('the trip taken over', () => {
  const candidato = { cliser_codigo: 812, destino: 'Chipichape', formapago_nombre: 'EFECTIVO' };
  it.each(['PENDIENTE', 'ASIGNADO', 'ENCURSO', 'PAGO', 'CALIFICAR'])('in %s it becomes the service', (estado) => {
    // The answer's code is spoilt with 'x' on purpose: the result must still be 812, because the
    // candidate's fields are laid over the ones copied from the answer.
    const viaje = viajeRecuperado({ ...enPago, cliser_estado: estado, cliser_codigo: 'x' }, candidato, 31, 601);
    expect(viaje).toMatchObject({
      cliser_codigo: 812,
      cliser_estado: estado,
      cliente_codigo: 31,
      formapago_codigo: 601,
      cliser_destino_nombre_inicial: 'Chipichape',
      conductor_nombre_completo: 'Luz Ocampo',
    });
    // `toMatchObject` overlooks missing and extra keys. Comparing the key lists shows that the
    // record has the full shape of the slice's state, with fields absent from the answer present
    // as null.
    expect(Object.keys(viaje ?? {}).sort()).toEqual(Object.keys(initialServicio).sort());
  });

  it.each([['CANCELADO'], ['FINALIZADO'], [''], [null]])('in %p there is nothing to take over', (estado) => {
    expect(viajeRecuperado({ ...enPago, cliser_estado: estado }, candidato, 31, 601)).toBeNull();
  });
});

it.each<[string, boolean]>([
  ['Ya tienes un servicio en curso.', true],
  ['YA TIENES UN SERVICIO EN CURSO', true],
  ['No prestamos servicio en el punto de origen.', false],
  ['', false],
])('a refusal %p says a trip is under way: %p', (message, expected) => {
  // The phrase counts in either case and with or without the full stop; the word "servicio" alone,
  // as in the third message, is not enough.
  expect(yaHayServicio(message)).toBe(expected);
});

describe('recuperarViaje', () => {
  let sent: SentRequest[] = [];
  // Does nothing until `setup` replaces it, so `afterEach` can call it even when a test fails
  // before that.
  let restore = () => {};
  afterEach(() => restore());
  const setup = (...answers: Answer[]) => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ sent, restore } = installFetch(...answers));
    return signedInStore({
      usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1', cliente_codigo: 31 },
    });
  };
  const urls = () => sent.map((request) => request.url.slice(config.ApiBase.length));

  it('takes over the trip the backend holds to be paid, with its payment method', async () => {
    const { store } = setup(ok(pagina(entrada())), ok(enPago), ok(catalogos));
    await expect(store.dispatch(recuperarViaje())).resolves.toBe(true);
    // The catalogue comes last, and is asked for only because the entry names a payment method and
    // the service's state is one that goes on.
    expect(urls()).toEqual(['usuario/mis-viajes', 'servicio/consultar/812', 'tipos']);
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ pagina: 1 });
    expect(store.getState().servicio).toMatchObject({
      cliser_codigo: 812,
      cliser_estado: 'PAGO',
      cliser_valor_total: 12500,
      formapago_codigo: '602',
      cliente_codigo: 31,
      cliser_destino_nombre_inicial: 'Chipichape',
    });
  });

  // Each row gives the answers and the requests expected up to the step that ends the lookup; a
  // request beyond that step would make the URL list differ.
  it.each<[string, Answer[], string[]]>([
    ['the newest trip is finished', [ok(pagina(entrada({ cliser_estado: 'F' })))], ['usuario/mis-viajes']],
    ['the history cannot be read', [{ drop: 'Network request failed' }], ['usuario/mis-viajes']],
    [
      'the backend reports it cancelled',
      [ok(pagina(entrada())), ok({ ...enPago, cliser_estado: 'CANCELADO' })],
      ['usuario/mis-viajes', 'servicio/consultar/812'],
    ],
    [
      'the service cannot be asked for',
      [ok(pagina(entrada())), json({ status: { code: 3, message: 'El servicio no existe.' }, data: null })],
      ['usuario/mis-viajes', 'servicio/consultar/812'],
    ],
  ])('leaves planning as it is when %s', async (_case, answers, asked) => {
    const { store } = setup(...answers);
    await expect(store.dispatch(recuperarViaje())).resolves.toBe(false);
    expect(urls()).toEqual(asked);
    expect(store.getState().servicio).toEqual(initialServicio);
  });

  it('asks nothing while the device holds a service, and keeps one that arrives meanwhile', async () => {
    // A placeholder that the promise below replaces at once, since its executor runs
    // synchronously; the test can then answer the history request when it chooses.
    let answerHistory = (_: { status: number; body: string }) => {};
    const history = new Promise<{ status: number; body: string }>((resolve) => (answerHistory = resolve));
    const { store } = setup(history, ok(enPago));
    const lookup = store.dispatch(recuperarViaje());
    // The thunk has already passed its first check and is waiting for the history, so only its
    // second look at the state, just before restoring, can keep service 900.
    store.dispatch({ type: 'SERVICIO/NOHAY', payload: { cliser_codigo: 900 } });
    // Without a payment method name the catalogue is skipped, so the two answers given to `setup`
    // are enough.
    answerHistory(ok(pagina(entrada({ formapago_nombre: null }))));
    await expect(lookup).resolves.toBe(false);
    expect(store.getState().servicio).toMatchObject({ cliser_codigo: 900, cliser_estado: 'NOHAY' });
    // Emptied in place, so that the assertion below sees only what the second call sends: nothing,
    // as state 'NOHAY' already counts as a held service.
    sent.length = 0;
    await expect(store.dispatch(recuperarViaje())).resolves.toBe(false);
    expect(sent).toEqual([]);
  });
});
