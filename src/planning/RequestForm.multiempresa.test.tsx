/*
 * Renders the request form against a faked backend with an empty company code in the config, and
 * checks what choosing a taxi company changes. A test opens the form, lets it load, works the rows
 * through the fixture's helpers and then reads the screen, the recorded requests and the stubbed
 * popup. The backend and the popup spy are renewed before each test and undone after it, so the
 * request counts belong to one test alone.
 */
import { screen } from '@testing-library/react-native';

import { config } from '../config';
import type { PopupOptions } from '../ui/popup';
import { Popup } from '../ui/popup';
import {
  installBackend,
  lastSolicitud,
  ok,
  pick,
  press,
  renderForm,
  settle,
  usualRoutes,
  type Backend,
} from '../../test/fixtures/requestForm.fixture';

// The platform's multi-company build.
jest.mock('../config', () => require('../../test/config').configWith({ const_empresa_codigo: '' }));

let backend: Backend;
let show: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
  // The spread comes first, so this answer for filtro/empresarial wins over a usual one under the
  // same key. It holds the single corporate company 31, with an empty voucher list.
  backend = installBackend({ ...usualRoutes(), 'POST filtro/empresarial': ok([{ id: 31, nombre: 'Acme', vale: [] }]) });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function pedir() {
  press('pedir-servicio');
  await settle();
}

describe('in the multi-company build', () => {
  it('starts with the nearest taxi of any company and sends an empty company code', async () => {
    renderForm();
    await settle();
    // The path stops after the longitude here; with 586 configured as the company code it ends in
    // /586.
    expect(backend.to('filtro/ciudad/')[0]?.url).toBe(config.ApiBase + 'filtro/ciudad/6.25/-75.56/');
    expect(backend.to('filtro/general/')[0]?.body).toMatchObject({ empresa_codigo: '' });
    expect(screen.getByTestId('fila-empresa')).toHaveTextContent('Taxi mas cercano', { exact: false });
    await pedir();
    expect(lastSolicitud(backend)).toMatchObject({ empresa_codigo: '', empresa_codigo_originador: '' });
  });

  it('offers the nearest taxi first and then the companies; the chosen one travels, the originator stays empty', async () => {
    renderForm();
    await settle();
    press('fila-empresa-open');
    // The pattern is anchored only at its start, so it also finds the nearest-taxi option, whose
    // id is empty and whose testID therefore ends at the dash.
    const ids = screen.getAllByTestId(/^dialogo-empresa-option-/).map((node) => node.props.testID as string);
    expect(ids).toEqual(['dialogo-empresa-option-', 'dialogo-empresa-option-12']);
    press('dialogo-empresa-option-12');
    await settle();
    expect(screen.getByTestId('fila-empresa')).toHaveTextContent('Taxis Sur', { exact: false });
    // The city and its filters are not loaded again.
    expect(backend.to('filtro/ciudad/')).toHaveLength(1);
    expect(backend.to('filtro/general/')).toHaveLength(1);
    await pedir();
    expect(lastSolicitud(backend)).toMatchObject({ empresa_codigo: 12, empresa_codigo_originador: '' });
  });

  it('never shows the corporate block for the nearest taxi, so a corporate request is refused', async () => {
    renderForm();
    await settle();
    // 603 is the corporate payment method. The block that would let the user name a corporate
    // company is absent for the nearest taxi, so the request stops at validation.
    await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
    expect(screen.queryByTestId('corporativo')).toBeNull();
    expect(backend.to('filtro/empresarial')).toHaveLength(0);
    await pedir();
    expect(show.mock.calls.map(([o]) => (o as PopupOptions).textBody)).toEqual([
      'Debe seleccionar una empresa corporativa.',
    ]);
    expect(lastSolicitud(backend)).toBeUndefined();
  });

  it('picking a company clears the corporate block and loads the corporate companies for it', async () => {
    renderForm();
    await settle();
    await pick('fila-empresa', 'dialogo-empresa', 12);
    await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 31);
    expect(screen.getByTestId('corporativo-empresa')).toHaveTextContent('Acme', { exact: false });

    // Company 12 is already chosen. Picking it again still drops corporate company 31 and loads
    // the list anew, which is the second of the two loads counted below.
    await pick('fila-empresa', 'dialogo-empresa', 12);
    expect(screen.getByTestId('corporativo-empresa')).not.toHaveTextContent('Acme', { exact: false });
    const loads = backend.to('filtro/empresarial');
    expect(loads).toHaveLength(2);
    expect(loads[1]?.body).toEqual({
      empresa_codigo: 12,
      empresas_codigo_ciudad: [{ empresa_codigo: 586 }, { empresa_codigo: '12' }],
      usuario_correo: 'ana@example.com',
    });
  });
});
