/*
 * Exercises the corporate block's state functions directly, with no store, screen or network. The
 * cases build a state, pass it through one or more functions and compare the result, with
 * `completa` and `elegido` as the filled starting points. They cover clearing, the rows a company
 * asks for, and the life of a typed voucher from edit to confirmation, refusal or outdated answer.
 */
import type { EmpresaCorporativa } from '../filtro.slice';
import {
  codigosCorporativos,
  corporativoVacio,
  editarVale,
  elegirEmpresa,
  filasVisibles,
  limpiezaParcial,
  usarVale,
  valeRevisado,
  valeUsable,
  type Corporativo,
} from './corporativo';

/**
 * The prefix ends up in the id, so "cc" gives "cc1" and a value found in the request can be traced
 * to its list.
 */
const opciones = (prefijo: string) => [{ id: `${prefijo}1`, nombre: `${prefijo} uno`, imagen: '' }];

/**
 * Every switch is "A" and every list is present. `dependencia` has no switch beside it because its
 * row depends on the list alone.
 */
const completa: EmpresaCorporativa = {
  id: 31,
  nombre: 'Acme',
  imagen: '',
  empcor_centro_costo: 'A',
  centro_costo: opciones('cc'),
  empcor_departamento: 'A',
  departamento: opciones('dto'),
  dependencia: opciones('dep'),
  empcor_facultad: 'A',
  facultad: opciones('ftd'),
  empcor_proyecto: 'A',
  proyecto: opciones('pro'),
  vale: opciones('vale'),
};

/**
 * Every choice is filled, with an assigned voucher and a confirmed typed number at once, so a
 * field forgotten by a clearing function would show up.
 */
const elegido: Corporativo = {
  ...corporativoVacio,
  empresas: [completa, { id: 32, nombre: 'Otra' }],
  empresa: completa,
  centroCosto: { id: 'cc1', nombre: 'cc uno' },
  departamento: { id: 'dto1', nombre: 'dto uno' },
  dependencia: { id: 'dep1', nombre: 'dep uno' },
  facultad: { id: 'ftd1', nombre: 'ftd uno' },
  proyecto: { id: 'pro1', nombre: 'pro uno' },
  vale: { id: 'vale1', nombre: 'vale uno' },
  valeDigitado: { empcorvalnum_codigo: 7, empcorvalnum_numero: '555', empcorvalnum_estado: 'A' },
};

describe('clearing', () => {
  // The emptied choices are `{}`, whose missing id becomes `null` in the request, while the
  // company's 31 remains.
  it('the partial level keeps the corporate companies and the company, and empties every choice', () => {
    const limpio = limpiezaParcial(elegido);
    expect(limpio).toEqual({ ...corporativoVacio, empresas: elegido.empresas, empresa: completa });
    expect(codigosCorporativos(limpio)).toEqual({
      empcor_codigo: 31,
      empcorcencos_codigo: null,
      empcorvalnum_codigo: null,
      empcordep_codigo: null,
      empcordto_codigo: null,
      empcorpro_codigo: null,
      empcorftd_codigo: null,
    });
  });

  // The option passed in has the same contents as the list's record, so `toBe` is needed to prove
  // that the record itself was taken.
  it('picking another corporate company clears the choices and takes its record from the list', () => {
    const otra = elegirEmpresa(elegido, { id: 32, nombre: 'Otra' });
    expect(otra.empresa).toBe(elegido.empresas[1]);
    expect(otra.empresas).toBe(elegido.empresas);
    expect(otra.vale).toEqual({});
    expect(otra.valeDigitado.empcorvalnum_numero).toBe('');
  });

  // `empcordep_codigo` comes from the dependency and `empcordto_codigo` from the department, a
  // pair easily swapped. The voucher code is the chosen "vale1", not the typed number's 7.
  it('feeds each choice into its own request field', () => {
    expect(codigosCorporativos(elegido)).toEqual({
      empcor_codigo: 31,
      empcorcencos_codigo: 'cc1',
      empcorvalnum_codigo: 'vale1',
      empcordep_codigo: 'dep1',
      empcordto_codigo: 'dto1',
      empcorpro_codigo: 'pro1',
      empcorftd_codigo: 'ftd1',
    });
  });
});

describe('the rows a corporate company asks for', () => {
  const filas = (empresa: Partial<EmpresaCorporativa>) => filasVisibles({ empresa }).map(({ fila }) => fila.etiqueta);

  // In the fourth case the project's switch is "I" and the faculty has no switch at all; both rows
  // stay hidden although their lists exist.
  it.each<[string, Partial<EmpresaCorporativa>, string[]]>([
    [
      'every switch on and every list present',
      completa,
      ['Centro de costo', 'Departamento', 'Dependencia', 'Facultad', 'Proyecto'],
    ],
    ['no company chosen', {}, []],
    ['cost centre "A" but no list', { id: 31, empcor_centro_costo: 'A', centro_costo: null }, []],
    [
      'a list without its switch',
      { id: 31, empcor_proyecto: 'I', proyecto: opciones('p'), facultad: opciones('f') },
      [],
    ],
    ['a dependency list needs no switch', { id: 31, dependencia: opciones('d') }, ['Dependencia']],
  ])('%s', (_, empresa, esperadas) => {
    expect(filas(empresa)).toEqual(esperadas);
  });
});

describe('the typed voucher', () => {
  // The company must be set, because `valeRevisado` accepts an answer only when its company id, 31
  // here, equals the state's.
  const conEmpresa: Corporativo = { ...corporativoVacio, empresa: completa };

  it('is usable only once the backend confirmed it, and any edit undoes the confirmation', () => {
    const digitado = editarVale(conEmpresa, '555');
    expect(valeUsable(digitado.valeDigitado)).toBe(false);
    const confirmado = valeRevisado(digitado, 31, '555', { empcorvalnum_codigo: 7, empcorvalnum_numero: '555' });
    expect(confirmado.valeDigitado).toEqual({
      empcorvalnum_codigo: 7,
      empcorvalnum_numero: '555',
      empcorvalnum_estado: 'A',
    });
    expect(valeUsable(confirmado.valeDigitado)).toBe(true);
    expect(usarVale(confirmado).vale).toEqual({ id: 7, nombre: '555' });
    expect(valeUsable(editarVale(confirmado, '5556').valeDigitado)).toBe(false);
  });

  // The flag starts raised, as it is during a real check, so the last expectation proves that a
  // refusal lowers it.
  it('keeps the typed number and no code when refused', () => {
    const refused = valeRevisado({ ...editarVale(conEmpresa, '999'), consultando: true }, 31, '999', null);
    expect(refused.valeDigitado).toEqual({
      empcorvalnum_codigo: '',
      empcorvalnum_numero: '999',
      empcorvalnum_estado: '',
    });
    expect(refused.consultando).toBe(false);
  });

  // The first state keeps company 31 but holds "5556" against the "555" that was asked; the second
  // has neither the company nor the number.
  it.each([
    ['the number was edited meanwhile', editarVale(conEmpresa, '5556'), '5556'],
    ['the block was cleared meanwhile', corporativoVacio, ''],
  ])('drops a confirmation when %s', (_, estado, numero) => {
    // The answer itself is a valid confirmation with code 7, so the empty code below shows that it
    // was ignored.
    const after = valeRevisado({ ...estado, consultando: true }, 31, '555', {
      empcorvalnum_codigo: 7,
      empcorvalnum_numero: '555',
    });
    expect(after.valeDigitado).toEqual({
      empcorvalnum_codigo: '',
      empcorvalnum_numero: numero,
      empcorvalnum_estado: '',
    });
    expect(after.consultando).toBe(false);
  });
});
