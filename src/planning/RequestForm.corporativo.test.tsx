/*
 * Exercises the corporate part of the request form: picking the corporate payment method, choosing
 * a company, filling the rows it asks for and confirming a voucher number. The form talks to a
 * fake backend whose routes are set afresh before each test, and the tests compare the bodies it
 * received. Popups are recorded but not drawn, so a test that needs a popup's button calls its
 * callback directly. The order matters throughout: the payment method loads the companies, and a
 * company must be chosen before its rows exist.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../test/fakeFetch';
import type { PopupOptions } from '../ui/popup';
import { Popup } from '../ui/popup';
import {
  installBackend,
  lastSolicitud,
  ok,
  pick,
  press,
  refused,
  renderForm,
  settle,
  advance,
  usualRoutes,
  type Backend,
} from '../../test/fixtures/requestForm.fixture';

/**
 * Each list tests one way a row can show or hide. 'A' with a list shows it (centro_costo,
 * proyecto), 'I' hides it in spite of its list (departamento), a list without a switch shows
 * (dependencia), and 'A' without a list does not (facultad).
 */
const ACME = {
  id: 31,
  nombre: 'Acme',
  imagen: 'http://logos/acme.png',
  empcor_centro_costo: 'A',
  centro_costo: [{ id: 41, nombre: 'Ventas', imagen: '' }],
  empcor_departamento: 'I',
  departamento: [{ id: 42, nombre: 'No se ofrece' }],
  dependencia: [{ id: 43, nombre: 'Sede norte' }],
  empcor_facultad: 'A',
  empcor_proyecto: 'A',
  proyecto: [{ id: 44, nombre: 'Puente' }],
  vale: [{ id: 51, nombre: 'Vale mensual', imagen: '' }],
};
/**
 * No switches and no lists, which leaves the voucher row alone.
 */
const SIMPLE = { id: 32, nombre: 'Simple', imagen: '' };

let backend: Backend;
let show: jest.SpyInstance;
const shown = () => show.mock.calls.map(([options]) => options as PopupOptions);

beforeEach(() => {
  jest.useFakeTimers();
  // The popup is replaced by an empty function, so nothing covers the form.
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
  // The key ending in a slash also answers the longer paths under it, such as
  // filtro/empresarial/32/vale/validar, where 777 is the one number accepted.
  backend = installBackend({
    ...usualRoutes(),
    'POST filtro/empresarial': ok([ACME, SIMPLE]),
    'POST filtro/empresarial/': (request) =>
      (request.body as { empcorvalnum_numero: string }).empcorvalnum_numero === '777'
        ? ok({ empcorvalnum_codigo: 70, empcorvalnum_numero: '777' })
        : refused('Vale no valido'),
  });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Brings the form to the point where each test starts: data loaded and payment method 603, the
 * corporate one, picked.
 */
async function corporate() {
  renderForm();
  await settle();
  await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
}

/**
 * Gives the visible rows in the order of this array, so it tells which rows are there but not how
 * they are placed.
 */
const rows = () =>
  ['centroCosto', 'departamento', 'dependencia', 'facultad', 'proyecto', 'vale'].filter(
    (row) => screen.queryByTestId(`corporativo-${row}`) !== null,
  );

/**
 * Needs the voucher dialog open. With a held answer it returns while the check is still running.
 */
async function check(numero: string) {
  fireEvent.changeText(screen.getByTestId('vale-numero'), numero);
  press('vale-consultar');
  await settle();
}

describe('the corporate block', () => {
  it('loads the corporate companies for this company, the city companies and the passenger', async () => {
    await corporate();
    // The mix of text and number codes is deliberate to the comparison: '586', 586 and '12' must
    // each arrive in the type they had.
    expect(backend.to('filtro/empresarial')[0]?.body).toEqual({
      empresa_codigo: '586',
      empresas_codigo_ciudad: [{ empresa_codigo: 586 }, { empresa_codigo: '12' }],
      usuario_correo: 'ana@example.com',
    });
    expect(rows()).toEqual([]);
  });

  it('shows the rows the chosen company asks for, and only the voucher row for a company that asks nothing', async () => {
    await corporate();
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 31);
    // Department switched off; faculty switched on but without a list.
    expect(rows()).toEqual(['centroCosto', 'dependencia', 'proyecto', 'vale']);
    // Changing company drops the rows of the one before, not only adds its own.
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 32);
    expect(rows()).toEqual(['vale']);
  });

  it('sends the chosen codes; another corporate company clears them but keeps the list', async () => {
    await corporate();
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 31);
    await pick('corporativo-centroCosto', 'dialogo-centroCosto', 41);
    await pick('corporativo-dependencia', 'dialogo-dependencia', 43);
    await pick('corporativo-proyecto', 'dialogo-proyecto', 44);
    await pick('corporativo-vale', 'dialogo-vale', 51);
    expect(screen.getByTestId('corporativo-vale')).toHaveTextContent('Vale mensual', { exact: false });
    press('pedir-servicio');
    await settle();
    // Each row has its own field, so 43 from dependencia travels as empcordep_codigo, and codes
    // that were not chosen go as null and are not left out.
    expect(lastSolicitud(backend)).toMatchObject({
      formapago_codigo: 603,
      empcor_codigo: 31,
      empcorcencos_codigo: 41,
      empcordep_codigo: 43,
      empcorpro_codigo: 44,
      empcorvalnum_codigo: 51,
      empcordto_codigo: null,
      empcorftd_codigo: null,
    });

    // Going to 32 and back to 31 shows that the choices are gone although the company is the same;
    // the request count stays at one because the loaded list is reused.
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 32);
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 31);
    expect(backend.to('filtro/empresarial')).toHaveLength(1);
    press('pedir-servicio');
    await settle();
    // Voucher 51 was cleared with the rest, so the form stops at the missing voucher.
    expect(shown().at(-1)?.textBody).toBe('Debe seleccionar o digitar un número de vale.');
  });

  it('picking the corporate method again empties the block and loads the companies again', async () => {
    await corporate();
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 31);
    // Picking 603 while it is already chosen is not ignored: it starts the block over, with a
    // second load.
    await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
    expect(rows()).toEqual([]);
    expect(backend.to('filtro/empresarial')).toHaveLength(2);
  });

  it('marks a refused voucher with a cross and a confirmed one with a check mark and "Usar Vale"', async () => {
    await corporate();
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 32);
    press('corporativo-vale-open');
    // The cross stands there before any check, since no number is confirmed yet.
    expect(screen.getByTestId('vale-error')).toBeTruthy();

    await check('123');
    expect(backend.to('filtro/empresarial/32/vale/validar')[0]?.body).toEqual({
      empcor_codigo: 32,
      empcorvalnum_numero: '123',
    });
    expect(screen.getByTestId('vale-error')).toBeTruthy();
    expect(screen.queryByTestId('vale-usar')).toBeNull();

    await check('777');
    expect(screen.getByTestId('vale-ok')).toBeTruthy();
    // Editing one digit undoes the confirmation.
    fireEvent.changeText(screen.getByTestId('vale-numero'), '7778');
    expect(screen.getByTestId('vale-error')).toBeTruthy();
    expect(screen.queryByTestId('vale-usar')).toBeNull();

    // The confirmation belongs to the exact number, so 777 has to be checked again after the edit.
    await check('777');
    press('vale-usar');
    expect(screen.queryByTestId('vale-numero')).toBeNull();
    expect(screen.getByTestId('corporativo-vale')).toHaveTextContent('777', { exact: false });
    press('pedir-servicio');
    await settle();
    // The request carries 70, the code the backend gave for the voucher, not the typed number 777.
    expect(lastSolicitud(backend)).toMatchObject({ empcor_codigo: 32, empcorvalnum_codigo: 70 });
    // No message either way: the mark tells the outcome.
    expect(show).not.toHaveBeenCalled();
  });

  it('shows a busy mark while checking, and asks for a number before checking an empty one', async () => {
    const slow = deferred(
      200,
      JSON.stringify({
        status: { code: 0, message: 'ok' },
        data: { empcorvalnum_codigo: 70, empcorvalnum_numero: '777' },
      }),
    );
    // The queued answer is used for the next matching request in place of the usual route, which
    // lets the test hold it open.
    backend.queue('POST filtro/empresarial/', slow.answer);
    await corporate();
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 32);
    press('corporativo-vale-open');
    press('vale-consultar');
    expect(shown()).toEqual([{ type: 'Warning', title: 'Informacion', textBody: 'Digite un numero de vale.' }]);
    // The empty number is caught on the device and no check reaches the backend.
    expect(backend.to('filtro/empresarial/')).toHaveLength(0);

    await check('777');
    expect(screen.getByTestId('vale-consultando')).toBeTruthy();
    slow.release();
    await settle();
    expect(screen.getByTestId('vale-ok')).toBeTruthy();
  });

  it('offers to retry a failed load of the corporate companies', async () => {
    // Queued once, so the first load fails and the retry gets the usual list.
    backend.queue('POST filtro/empresarial', refused('Sin convenio'));
    const { onClose } = renderForm();
    await settle();
    await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
    // The failure popup comes 500 ms late, like the other delayed messages.
    await advance(500);
    const [popup] = shown();
    expect(popup).toMatchObject({ title: 'No se lograron cargar los datos', autoClose: false });
    // Stands for pressing the retry button, as the popup itself is not drawn.
    popup?.buttonSuccessCallback?.();
    await settle();
    expect(backend.to('filtro/empresarial')).toHaveLength(2);
    press('corporativo-empresa-open');
    expect(screen.getByTestId('dialogo-empresa-corporativa-option-31')).toBeTruthy();
    // The same popup's cancel button gives up on the form and closes it; the retry before it must
    // not have called onClose, hence exactly one call.
    popup?.buttonCancelCallback?.();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
