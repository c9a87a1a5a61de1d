// The support form in the multi-company build: the city is looked up for any company and the passenger picks
// the company from those that serve the city.
import { fireEvent, screen } from '@testing-library/react-native';

import type { SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import type { FixResult } from '../platform/location';
import { Popup } from '../ui/popup';
import {
  advance,
  bodyOf,
  choose,
  CIUDAD,
  fixAt,
  ok,
  press,
  refused,
  renderPqrs,
  settle,
  TIPOS,
} from '../../test/fixtures/pqrs.fixture';

// Jest lifts this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../config', () => require('../../test/config').configWith({ const_empresa_codigo: '' }));
jest.mock('../platform/location', () => ({
  location: { permission: jest.fn(async () => 'precise'), currentPosition: jest.fn() },
}));
/**
 * The same mocked module object that the screen imports, typed so that the tests can steer it.
 */
const { location } = jest.requireMock('../platform/location') as {
  location: { permission: jest.Mock; currentPosition: jest.Mock<Promise<FixResult>> };
};

/**
 * Codes arrive as numbers, but the select works with strings, which is why the chosen company is
 * sent as '612'.
 */
const EMPRESAS = ok([
  { empresa_codigo: 586, empresa_nombre: 'Trevanta' },
  { empresa_codigo: 612, empresa_nombre: 'Taxis Libres' },
]);

let sent: SentRequest[] = [];
let restore = () => {};
let show: jest.SpyInstance;

const paths = () => sent.map((request) => `${request.method} ${request.url.slice(config.ApiBase.length)}`);

beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the support form with several companies', () => {
  it('asks for the city of any company, then its companies; the chosen one is sent', async () => {
    // The answers follow the order of the requests: three for loading the form, then one for the
    // ticket.
    ({ sent, restore } = renderPqrs(location.currentPosition, fixAt(3.45, -76.53), TIPOS, CIUDAD, EMPRESAS, ok(null)));
    await settle();
    // The city path ends in a slash with no company after it. The companies can be asked for only
    // after the city has answered, because its code, 76001, is part of their path.
    expect(paths()).toEqual(['GET tipos', 'GET filtro/ciudad/3.45/-76.53/', 'GET filtro/ciudad-empresas/76001']);
    expect(screen.getByTestId('pqrs-empresa-valor').props.children).toBe('');

    await choose('pqrs-empresa', '612');
    expect(screen.getByTestId('pqrs-empresa-valor').props.children).toBe('Taxis Libres');
    fireEvent.changeText(screen.getByTestId('pqrs-mensaje'), 'Objeto olvidado');
    press('pqrs-enviar');
    await settle();
    // `sent[3]` is the ticket, after the three GET requests. The type is '801' although the test
    // picked none: it is the form's initial value.
    expect(bodyOf(sent[3])).toEqual({
      pqr_tipo: '801',
      ciudad_codigo: 76001,
      pqr_mensaje: 'Objeto olvidado',
      empresa_codigo: '612',
    });
    // Back to the initial values: the configured (empty) company.
    expect(screen.getByTestId('pqrs-empresa-valor').props.children).toBe('');
  });

  it('a failure to load the companies shows a Danger popup and leaves the select empty', async () => {
    ({ sent, restore } = renderPqrs(
      location.currentPosition,
      fixAt(3.45, -76.53),
      TIPOS,
      CIUDAD,
      refused('Sin empresas'),
    ));
    await settle();
    // The popup waits 500 ms after the refused answer.
    await advance(500);
    expect(show.mock.calls).toEqual([[{ type: 'Danger', title: 'Error', textBody: 'Sin empresas' }]]);
    // With no companies loaded, pressing the select opens no options.
    press('pqrs-empresa');
    expect(screen.queryByTestId('pqrs-empresa-opciones-options')).toBeNull();
  });
});
