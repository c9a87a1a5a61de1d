/*
 * Checks the request form's decision functions, with the offer and whole-number helpers they rely
 * on, against literal inputs and results. Nothing is mocked: the functions read the configuration
 * when called, so the expected tip, summary and request body hold only for a build with bidding,
 * the tip row and the fare summary off. The checks and the request body both start from one
 * complete form state, and each case overrides just the fields it is about.
 */
import { corporativoVacio } from './corporate/corporativo';
import type { Recargo } from './filtro.slice';
import {
  latestAsk,
  bajarPropina,
  codigosDetalles,
  cuerpoSolicitud,
  detallesDeGrupo,
  distanciaTexto,
  fechaProgramado,
  formaPagoInicial,
  paginaCarrusel,
  propinaInicial,
  recargoDe,
  resumenTarifa,
  subirPropina,
  validarSolicitud,
  type SolicitudEstado,
} from './requestForm.rules';
import { ofertaDe, ofertaMinima } from '../trip/oferta.rules';
import { enteroDe } from '../core/base/enteroDe';

describe('the tip', () => {
  it('starts at 500 with bidding off', () => {
    expect(propinaInicial()).toBe(500);
  });

  // Both steps compare the tip with its bound before moving by 500, so 49500 still rises to 50000
  // while 50000 stays put. Tips remain within 0 to 50000 because they move in multiples of 500.
  it.each([
    [0, 0, 500],
    [500, 0, 1000],
    [49500, 49000, 50000],
    [50000, 49500, 50000],
  ])('from %p, "-" gives %p and "+" gives %p', (tip, lower, higher) => {
    expect(bajarPropina(tip)).toBe(lower);
    expect(subirPropina(tip)).toBe(higher);
  });
});

describe('the carousel page after a scroll', () => {
  // The page flips only when the rounded quotient is within 0.4 of the exact one. 170 / 300 is
  // 0.567, which rounds to 1 but lies 0.433 away, so page 0 stays; 185 / 300 is 0.617, 0.383 away,
  // so page 1 is taken. A width of 0 returns the current page before any division.
  it.each([
    // offset, width, current page, page
    [0, 300, 0, 0],
    [290, 300, 0, 1],
    [150, 300, 0, 0], // half-way: 0.5 from both pages
    [170, 300, 0, 0], // nearest page 1, but 0.43 away
    [185, 300, 0, 1],
    [600, 300, 1, 2],
    [310, 300, 2, 1],
    [500, 0, 1, 1], // not laid out yet
  ])('offset %p on pages %p wide from page %p gives page %p', (offset, width, current, page) => {
    expect(paginaCarrusel(offset, width, current)).toBe(page);
  });
});

describe('filter details', () => {
  const detalles = [
    { id: 11, nombre: 'Mascota', selected: true },
    { id: 12, nombre: 'Aire', selected: false },
    { id: 13, nombre: 'Baul', selected: true },
  ];

  it('selects exactly the group’s details, comparing codes by value and type', () => {
    // The text '13' does not match the numeric id 13, because the codes are compared without
    // conversion. Only 12 ends up selected, and 11 and 13 lose the selection they had.
    const grupo = { id: 2, empfilgru_nombre: 'G', empfilgru_valor: 0, empfilgrudet_codigos: [12, '13'] };
    const elegidos = detallesDeGrupo(grupo, detalles);
    expect(elegidos.map((d) => d.selected)).toEqual([false, true, false]);
    expect(codigosDetalles(elegidos)).toBe('12');
    // Without a group the code list is empty, so every detail is deselected and the joined codes
    // are null.
    expect(codigosDetalles(detallesDeGrupo(undefined, detalles))).toBeNull();
    // The form's list is left as it was.
    expect(detalles[0]?.selected).toBe(true);
  });
});

describe('numbers from the backend', () => {
  // Decimals are cut, not rounded: 12500.99 gives 12500. Unreadable input gives null instead of 0,
  // which leaves the fallback to the caller; recargoDe uses 0.
  it.each([
    [12500, 12500],
    ['12500.80', 12500],
    [12500.99, 12500],
    ['', null],
    ['abc', null],
    [null, null],
  ])('%p reads as the whole number %p', (value, whole) => {
    expect(enteroDe(value)).toBe(whole);
  });

  it.each([
    [1234.5, '1234.50'],
    ['987', '987.00'],
    [undefined, '0.00'],
  ])('a route of %p metres is sent as %p', (distance, text) => {
    expect(distanciaTexto(distance)).toBe(text);
  });
});

describe('the surcharge zone', () => {
  // The vertices are stored as JSON text because recargoDe hands that field to the polygon test as
  // it is.
  const zona = (codigo: number, vertices: [number, number][], valor: number | string): Recargo => ({
    ciutaxrec_codigo: codigo,
    ciutaxrec_nombre: `Zona ${codigo}`,
    ciutaxrec_valor: valor,
    ciutaxrec_poligono: JSON.stringify(vertices),
  });
  const grande = zona(
    1,
    [
      [0, 0],
      [0, 10],
      [10, 10],
      [10, 0],
    ],
    '1500.7',
  );
  const pequena = zona(
    2,
    [
      [4, 4],
      [4, 6],
      [6, 6],
      [6, 4],
    ],
    800,
  );
  // A U-shaped zone: its notch lies outside although a box around the zone would hold it.
  const u = zona(
    3,
    [
      [0, 0],
      [0, 9],
      [9, 9],
      [9, 6],
      [3, 6],
      [3, 3],
      [9, 3],
      [9, 0],
    ],
    300,
  );

  // The point 5, 5 lies in both squares, and the loop overwrites its earlier match, so zone 2 with
  // 800 replaces zone 1. The text '1500.7' comes back as the number 1500.
  it.each([
    ['inside one zone', { latitude: 1, longitude: 1 }, [grande, pequena], 1, 1500],
    ['inside two: the last in list order wins', { latitude: 5, longitude: 5 }, [grande, pequena], 2, 800],
    ['outside every zone', { latitude: 20, longitude: 20 }, [grande, pequena], null, null],
    ['in the notch of a U', { latitude: 5, longitude: 4.5 }, [u], null, null],
    ['in an arm of the U', { latitude: 5, longitude: 1 }, [u], 3, 300],
  ])('%s', (_, punto, zonas, codigo, valor) => {
    const recargo = recargoDe(zonas, { nombre: 'x', ...punto });
    expect(recargo?.ciutaxrec_codigo ?? null).toBe(codigo);
    expect(recargo?.ciutaxrec_valor ?? null).toBe(valor);
  });

  it('is none before the zones arrive', () => {
    expect(recargoDe(null, { nombre: 'x', latitude: 1, longitude: 1 })).toBeNull();
  });
});

describe('the offer', () => {
  it('keeps only the digits and "-" of what the money input shows', () => {
    expect(ofertaDe('$ 12.000')).toEqual({ texto: '$ 12.000', digitos: '12000' });
  });

  // 12500 less a tenth is 11250. validarSolicitud passes the fare alone, which is the case of the
  // undefined fraction.
  it.each([
    [12500, 0.1, 11250],
    [12500, 0, 12500],
    [12500, undefined, 12500],
    [null, 0.1, 0],
  ])('for a fare of %p and a fraction of %p the minimum is %p', (tarifa, fraccion, minimo) => {
    expect(ofertaMinima(tarifa, fraccion)).toBe(minimo);
  });
});

describe('the fare summary', () => {
  it('is hidden while the summary switch is off', () => {
    // The destination and the fare are both set, so neither of them can be what hides the summary.
    const datos = { destino: { nombre: 'x', latitude: 1, longitude: 1 }, tarifa: 12500, grupos: [], grupoId: null };
    expect(resumenTarifa({ ...datos, recargo: null, propina: 500 })).toBeNull();
  });
});

/**
 * The offer of 100 is far below the fare of 12500, so the cases expecting no message also depend
 * on bidding being off. Month 2 is March, since Date counts months from 0.
 */
const base: SolicitudEstado = {
  programado: { fecha: '2026-03-14', hora: new Date(2026, 2, 14, 19, 4, 5) },
  origen: { nombre: 'Origen', latitude: 6.25, longitude: -75.56 },
  destino: { nombre: 'Destino', latitude: 6.2, longitude: -75.5 },
  empresa: { id: '586', nombre: 'Taxi mas cercano', imagen: '' },
  formaPago: formaPagoInicial(),
  propina: 500,
  oferta: { texto: '$ 100', digitos: '100' },
  nota: '',
  codigos: '11,13',
  tarifa: 12500,
  ciudadEmpresas: [{ empresa_codigo: 586 }],
  corporativo: corporativoVacio,
};

describe('the checks before sending', () => {
  const corporativa = { id: 31, nombre: 'Acme' };
  // The voucher is checked only once a company is chosen, so the corporate checks add at most one
  // message. A cost centre does not stand in for the voucher.
  it.each([
    ['cash', {}, []],
    [
      'corporate without a company',
      { formaPago: { id: 603, nombre: 'C' } },
      ['Debe seleccionar una empresa corporativa.'],
    ],
    [
      'corporate (as text) with a company and every allocation but no voucher',
      {
        formaPago: { id: '603', nombre: 'C' },
        corporativo: { ...corporativoVacio, empresa: corporativa, centroCosto: { id: 4, nombre: 'CC' } },
      },
      ['Debe seleccionar o digitar un número de vale.'],
    ],
    [
      'corporate with a company and a voucher',
      {
        formaPago: { id: 603, nombre: 'C' },
        corporativo: { ...corporativoVacio, empresa: corporativa, vale: { id: 9, nombre: 'V' } },
      },
      [],
    ],
    // With bidding off a low offer is never checked.
    ['bidding off and a tiny offer', { oferta: { texto: '$ 1', digitos: '1' } }, []],
  ])('%s', (_, cambios, mensajes) => {
    expect(validarSolicitud({ ...base, ...cambios })).toEqual(mensajes);
  });
});

describe('the request body with bidding off in this build', () => {
  it('carries this company, "I" and 0 for the offer whatever was typed, and 0 tip while the tip row is hidden', () => {
    // Only the listed fields are compared. The base state holds a tip of 500, yet 0 is sent
    // because the hidden tip row overrides it.
    expect(cuerpoSolicitud({ ...base, oferta: { texto: '$ 99.000', digitos: '99000' } })).toMatchObject({
      empresa_codigo: '586',
      empresa_codigo_originador: '586',
      cliser_puja: 'I',
      cliser_valor_puja: 0,
      cliser_propina: 0,
      cliser_descripcion: null,
      empfilgrudet_codigo: '11,13',
      cliser_fecha_programado: '2026-03-14 19:04:05',
    });
  });

  it('writes the planning time as a 24-hour clock with seconds, and the sending moment when there is none', () => {
    // Single-digit parts show the zero padding, and passing the moment in keeps the result
    // independent of the real clock.
    const ahora = new Date(2026, 0, 2, 3, 4, 5);
    expect(fechaProgramado({ fecha: '2026-03-14', hora: new Date(2026, 2, 14, 0, 0, 0) }, ahora)).toBe(
      '2026-03-14 00:00:00',
    );
    expect(fechaProgramado({ fecha: null, hora: null }, ahora)).toBe('2026-01-02 03:04:05');
  });
});

describe('stale answers', () => {
  it.each<[string, number[], number[]]>([
    ['in order', [1, 2], [2]],
    ['the earlier one arriving last', [2, 1], [2]],
    ['a single ask', [1], [1]],
  ])('of two asks answered %s, only the latest is taken', (_, arrivals, taken) => {
    const asks = latestAsk();
    // Every ask is made before any answer is looked at, so with two asks the latest is already 2
    // and answer 1 is stale in either order.
    const numbers = arrivals.length === 1 ? [asks.ask()] : [asks.ask(), asks.ask()];
    expect(arrivals.filter((n) => asks.isLatest(numbers[n - 1]!))).toEqual(taken);
  });
});
