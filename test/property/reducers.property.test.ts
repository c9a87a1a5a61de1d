// Every slice's reducer, through the store's root reducer, against generated action sequences: the slices' own
// types with payloads of any kind and shape, unknown types, and the store's start. No reducer may throw, and
// every slice keeps its shape after every action.
import * as fc from 'fast-check';

import { APP_SET_FCM, APP_SET_LOADING } from '../../src/core/app.slice';
import { rootReducer, type RootState } from '../../src/app/store';
import {
  PAGO_CONFIRMAR,
  PAGO_CONSULTAR,
  PAGO_ESTADO,
  PAGO_PAGAR,
  PAGO_REANUDAR,
  PAGO_TERMINOS,
} from '../../src/payment/pago.slice';
import {
  SESSION_FIELDS,
  USUARIO_CONTADOR_ACCESO,
  USUARIO_LOGIN,
  USUARIO_LOGOUT,
  USUARIO_TIEMPO_PANTALLA,
} from '../../src/session/usuario.slice';
import { GET_CHAT, REINICIAR } from '../../src/trip/chat.slice';
import { OFERTA_OFERTA, OFERTA_QUITAR, OFERTA_VENCIDO } from '../../src/trip/oferta.slice';
import * as servicio from '../../src/trip/servicio.slice';
import { holds, PROPERTY_TIMEOUT_MS } from './runs';
import { watchLog } from './secrets';
import { stateShapeProblems } from './shape';

watchLog();

const SERVICIO_TYPES = [
  servicio.SOLICITAR,
  servicio.REENVIAR,
  servicio.NOHAY,
  servicio.ASIGNADO,
  servicio.CANCELADO,
  servicio.CANCELAR,
  servicio.LLEGADA,
  servicio.ENCURSO,
  servicio.PAGO,
  servicio.FINALIZAR,
  servicio.CALIFICAR,
  servicio.QUITAR,
  servicio.CONSULTAR,
];
const TYPES = [
  APP_SET_LOADING,
  APP_SET_FCM,
  USUARIO_LOGIN,
  USUARIO_LOGOUT,
  USUARIO_CONTADOR_ACCESO,
  USUARIO_TIEMPO_PANTALLA,
  ...SERVICIO_TYPES,
  PAGO_TERMINOS,
  PAGO_PAGAR,
  PAGO_ESTADO,
  PAGO_CONSULTAR,
  PAGO_CONFIRMAR,
  PAGO_REANUDAR,
  GET_CHAT,
  REINICIAR,
  OFERTA_OFERTA,
  OFERTA_QUITAR,
  OFERTA_VENCIDO,
];

/** Any value, JavaScript's odd ones included: NaN, -0, big integers, dates, maps, records without prototype. */
const anyValue = fc.anything({
  maxDepth: 2,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withSparseArray: true,
});

const FIELD_NAMES = [
  ...SESSION_FIELDS,
  ...servicio.SERVICIO_FIELDS,
  'cliente_login',
  'cliser_pin',
  'cliser_valor_oferta',
  'tiempo_inicial',
  'modo',
  'valor',
  'loading',
  'estado',
];

/** A record of the fields the slices read, each holding any value. */
const fieldRecord = fc.dictionary(fc.constantFrom(...FIELD_NAMES), anyValue, { maxKeys: 8 });

const payload = fc.oneof(
  { weight: 3, arbitrary: fieldRecord },
  anyValue,
  fc.record({ modo: fc.constantFrom('SUMAR', 'RESET', 'otro'), valor: fc.oneof(fc.integer(), fc.double(), anyValue) }),
  fc.record({ turno_codigo: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('1', ' 1', '', '01', null)) }),
  fc.double(),
);

const knownAction = fc.record({ type: fc.constantFrom(...TYPES), payload }, { requiredKeys: ['type'] });
const unknownAction = fc.record(
  {
    type: fc.oneof(
      fc.string().filter((type) => !TYPES.includes(type)),
      fc.constantFrom('@@redux/INITx.y.z', 'servicio/asignado', 'SERVICIO/ASIGNADO ', 'OFERTA/'),
    ),
    payload,
  },
  { requiredKeys: ['type'] },
);
const action = fc.oneof({ weight: 4, arbitrary: knownAction }, unknownAction);

it(
  'no reducer throws and every slice keeps its shape, whatever actions arrive',
  async () => {
    await holds('reducers', fc.array(action, { minLength: 1, maxLength: 30 }), (actions) => {
      let state: RootState = rootReducer(undefined, { type: '@@INIT' });
      expect(stateShapeProblems(state)).toEqual([]);
      for (const next of actions) {
        const before = state;
        state = rootReducer(state, next);
        expect(stateShapeProblems(state)).toEqual([]);
        // A type no slice knows leaves the whole state as it was, to the same object.
        if (!TYPES.includes(next.type)) expect(state).toBe(before);
      }
    });
  },
  PROPERTY_TIMEOUT_MS,
);

// Cases the property found, kept as they were shrunk.
describe('regressions', () => {
  it('offers that came without a shift code are one shift: a repeat is ignored and their expiry removes them', () => {
    let state = rootReducer(undefined, { type: '@@INIT' });
    state = rootReducer(state, { type: OFERTA_OFERTA, payload: {} });
    state = rootReducer(state, { type: OFERTA_OFERTA, payload: { modo: 'SUMAR', valor: 0 } });
    expect(state.oferta.ofertas).toHaveLength(1);
    state = rootReducer(state, { type: OFERTA_VENCIDO, payload: { turno_codigo: undefined } });
    expect(state.oferta.ofertas).toEqual([]);
  });
});
