// The home map's decisions: camera, markers and line, panel and banner per state, and when a route, a refresh or
// the origin following the map are due.
import { marker_destino } from '../assets/img/markers/marker_destino';
import { marker_origen } from '../assets/img/markers/marker_origen';
import { marker_taxi } from '../assets/img/markers/marker_taxi';
import { config } from '../config';
import type { ServicioValue } from '../trip/servicio.slice';
import {
  bannerDe,
  camaraDe,
  decimal,
  eligiendoOrigen,
  lineaDe,
  marcadoresDe,
  panelDe,
  pideConsulta,
  pideRuta,
  programadoInicial,
  taxiDe,
  type MarkersInput,
  type VistaActual,
} from './inicio.rules';
import type { Lugar } from './lugar';

/**
 * The two points are chosen for an easy midpoint: (4.6 + 4.62) / 2 = 4.61 and (-74.08 - 74.06) / 2
 * = -74.07.
 */
const device = { latitude: 4.6, longitude: -74.08 };
const taxi = { latitude: 4.62, longitude: -74.06 };
/**
 * A place not chosen has a null name and both coordinates at zero. The tests use it for a
 * destination that was never set or has been cleared.
 */
const sinLugar: Lugar = { nombre: null, latitude: 0, longitude: 0 };
const destino: Lugar = { nombre: 'Calle 100 # 15-20', latitude: 4.68, longitude: -74.04 };
const origen: Lugar = { nombre: 'Carrera 7 # 32-16', latitude: 4.61, longitude: -74.07 };
/**
 * The names are stripped because a route is a list of bare points.
 */
const ruta = [origen, destino].map(({ latitude, longitude }) => ({ latitude, longitude }));

describe('the camera', () => {
  // Zoom 17 goes with the device alone, zoom 15 with two points in view. In the ENCURSO row the
  // taxi is known but must not count: device and destination give 4.64, -74.06, whereas taxi and
  // destination would give 4.65, -74.05. A single zero coordinate is enough to treat the
  // destination as unset.
  it.each<[string, ServicioValue, typeof taxi | null, Lugar, { latitude: number; longitude: number }, number]>([
    ['planning with a destination stays on the device', null, null, destino, device, 17],
    ['ASIGNADO with the taxi: the midpoint', 'ASIGNADO', taxi, sinLugar, { latitude: 4.61, longitude: -74.07 }, 15],
    ['LLEGADA with the taxi: the midpoint', 'LLEGADA', taxi, destino, { latitude: 4.61, longitude: -74.07 }, 15],
    ['LLEGADA after a failed poll: the device', 'LLEGADA', null, destino, device, 17],
    [
      'ENCURSO with a destination: device and destination',
      'ENCURSO',
      taxi,
      destino,
      { latitude: 4.64, longitude: -74.06 },
      15,
    ],
    ['ENCURSO with the destination cleared: the device', 'ENCURSO', taxi, sinLugar, device, 17],
    ['ENCURSO with one coordinate zero: the device', 'ENCURSO', null, { ...destino, longitude: 0 }, device, 17],
    ['PAGO ignores the taxi', 'PAGO', taxi, destino, device, 17],
  ])('%s', (_case, estado, taxiPoint, dest, center, zoom) => {
    const camera = camaraDe({ estado, dispositivo: device, taxi: taxiPoint, destino: dest });
    expect(camera.zoom).toBe(zoom);
    // Averages of decimals can carry tiny rounding errors, so the centre is compared to ten
    // decimals while the zoom must match exactly.
    expect(camera.center.latitude).toBeCloseTo(center.latitude, 10);
    expect(camera.center.longitude).toBeCloseTo(center.longitude, 10);
  });
});

describe('what is drawn on the map', () => {
  // The starting point is planning with no panel open, yet with origin, destination and route all
  // filled in. Each row overrides only what it is about, so an empty result comes from the rules
  // and not from missing data.
  const base: MarkersInput = {
    estado: null,
    vista: null,
    origen,
    destino,
    ruta,
    taxi: null,
    servicio: { cliser_origen_latitud: null, cliser_origen_longitud: null },
  };
  // The merge is shallow: a row that gives `servicio` replaces the whole record, so it has to
  // state both pickup coordinates.
  const ids = (input: Partial<MarkersInput>) => marcadoresDe({ ...base, ...input }).map((marker) => marker.id);

  // The origin needs an open panel and no service, while the destination also needs a route with
  // points. During a service the taxi and the pickup appear by state, and the planned end returns
  // for ENCURSO. Coordinates may arrive as text, but a pickup with one half empty is left out, not
  // placed at zero.
  it.each<[string, Partial<MarkersInput>, string[]]>([
    ['picking on the map: nothing but the centre pin', {}, []],
    ['address selection with a route: origin and destination', { vista: 'destino' }, ['origen', 'destino']],
    ['request form without a route: origin only', { vista: 'filtros', ruta: null }, ['origen']],
    ['an empty route counts as none', { vista: 'filtros', ruta: [] }, ['origen']],
    ['destination at 0, 0 is not drawn', { vista: 'destino', destino: sinLugar }, ['origen']],
    ['a panel open during a search shows no origin', { vista: 'destino', estado: 'PENDIENTE' }, ['destino']],
    ['ENCURSO keeps the planned route end', { estado: 'ENCURSO' }, ['destino']],
    ['ASIGNADO: the route end is not drawn', { estado: 'ASIGNADO', taxi }, ['taxi']],
    [
      'ASIGNADO with a restored pickup given as text',
      { estado: 'ASIGNADO', servicio: { cliser_origen_latitud: '4.61', cliser_origen_longitud: '-74.07' } },
      ['recogida'],
    ],
    [
      'a pickup with one coordinate missing is not drawn',
      { estado: 'LLEGADA', taxi, servicio: { cliser_origen_latitud: 4.61, cliser_origen_longitud: '' } },
      ['taxi'],
    ],
    [
      'PAGO shows neither taxi nor pickup',
      { estado: 'PAGO', taxi, servicio: { cliser_origen_latitud: 4.61, cliser_origen_longitud: -74.07 } },
      [],
    ],
  ])('%s', (_case, input, expected) => {
    expect(ids(input)).toEqual(expected);
  });

  // Coordinates are compared as whole objects, so a place's `nombre` slipping into a marker would
  // fail the test.
  it('places each marker with its picture: origin, destination, taxi and pickup', () => {
    const open = marcadoresDe({ ...base, vista: 'destino' });
    expect(open.map((m) => [m.image, m.coordinate])).toEqual([
      [marker_origen, { latitude: origen.latitude, longitude: origen.longitude }],
      [marker_destino, { latitude: destino.latitude, longitude: destino.longitude }],
    ]);
    // The pickup shares the origin's picture but takes its position from the service record: 4.5,
    // -74.1 here, deliberately different from the planned origin at 4.61, -74.07. The order of the
    // markers is checked as well.
    const trip = marcadoresDe({
      ...base,
      estado: 'ENCURSO',
      taxi,
      servicio: { cliser_origen_latitud: 4.5, cliser_origen_longitud: -74.1 },
    });
    expect(trip.map((m) => [m.id, m.image, m.coordinate])).toEqual([
      ['destino', marker_destino, { latitude: destino.latitude, longitude: destino.longitude }],
      ['taxi', marker_taxi, taxi],
      ['recogida', marker_origen, { latitude: 4.5, longitude: -74.1 }],
    ]);
  });

  // An open panel shows the line, even with a search under way; without a panel only ENCURSO does.
  it.each<[VistaActual, ServicioValue, boolean]>([
    [null, null, false],
    ['destino', null, true],
    ['filtros', 'PENDIENTE', true],
    [null, 'ENCURSO', true],
    [null, 'ASIGNADO', false],
  ])('the route line with view %s and state %s: %s', (vista, estado, shown) => {
    const line = lineaDe(ruta, vista, estado);
    expect(line).toEqual(shown ? { points: ruta, color: config.Colors.secundaryBackground, width: 6 } : null);
  });

  // Both calls use a panel or state that would otherwise draw the line, so only the missing or
  // empty route can explain the null.
  it('draws no line without a route', () => {
    expect(lineaDe(null, 'destino', null)).toBeNull();
    expect(lineaDe([], null, 'ENCURSO')).toBeNull();
  });
});

describe('panels and banners by service state', () => {
  // ASIGNADO, LLEGADA and ENCURSO share one panel and differ only in the banner. No service (null)
  // means planning, but empty text is an unknown state and gets no panel. The 'constructor' row
  // guards against a plain object lookup, which would find the inherited member of that name and
  // return a function instead of null.
  it.each<[ServicioValue, string | null, string | null]>([
    [null, 'planificar', null],
    ['PENDIENTE', 'busqueda', null],
    ['NOHAY', 'busqueda', null],
    ['ASIGNADO', 'asignado', 'El taxi va camino hacia tí'],
    ['LLEGADA', 'asignado', 'El taxi te esta esperando afuera'],
    ['ENCURSO', 'asignado', 'El taxi se dirige hacia tú destino'],
    ['PAGO', 'pago', null],
    ['CALIFICAR', 'calificar', null],
    ['REASIGNADO', null, null],
    ['', null, null],
    ['constructor', null, null],
  ])('%p: panel %p, banner %p', (estado, panel, banner) => {
    expect(panelDe(estado)).toBe(panel);
    expect(bannerDe(estado)).toBe(banner);
  });

  // CALIFICAR shows that a service still awaiting its rating also keeps the origin fixed.
  it('lets the origin follow the map only with no panel and no service', () => {
    expect(eligiendoOrigen(null, null)).toBe(true);
    expect(eligiendoOrigen('destino', null)).toBe(false);
    expect(eligiendoOrigen(null, 'CALIFICAR')).toBe(false);
  });
});

describe('when a route is asked for', () => {
  // The two names are judged differently: the origin needs non-empty text, while for the
  // destination only null counts as unset. With both in place, an open panel or ENCURSO is still
  // required, so the last row asks for nothing although both places are complete.
  it.each<[string, Lugar, Lugar, VistaActual, ServicioValue, boolean]>([
    ['both named, address selection open', origen, destino, 'destino', null, true],
    ['both named, request form open', origen, destino, 'filtros', null, true],
    ['an empty destination name counts as set', origen, { ...destino, nombre: '' }, 'destino', null, true],
    ['destination without a name', origen, sinLugar, 'destino', null, false],
    ['origin with an empty name', { ...origen, nombre: '' }, destino, 'destino', null, false],
    ['origin without a name', { ...origen, nombre: null }, destino, 'filtros', null, false],
    ['no panel and no trip under way', origen, destino, null, null, false],
    ['no panel during the trip', origen, destino, null, 'ENCURSO', true],
    ['no panel while the driver comes', origen, destino, null, 'ASIGNADO', false],
  ])('%s: %s', (_case, o, d, vista, estado, asked) => {
    expect(pideRuta(o, d, vista, estado)).toBe(asked);
  });
});

describe('the service refresh on creation', () => {
  // The code may be a number or text, and without one nothing is asked, whatever the state.
  // REASIGNADO still asks for a refresh although it has no panel of its own; PAGO and CALIFICAR no
  // longer do.
  it.each<[ServicioValue, ServicioValue, boolean]>([
    [null, null, false],
    ['', 'PENDIENTE', false],
    [991, 'ASIGNADO', true],
    ['991', 'ENCURSO', true],
    ['991', 'REASIGNADO', true],
    ['991', 'PAGO', false],
    ['991', 'CALIFICAR', false],
  ])('code %p in state %p: %p', (cliser_codigo, cliser_estado, asked) => {
    expect(pideConsulta({ cliser_codigo, cliser_estado })).toBe(asked);
  });
});

describe('reading points', () => {
  // Plain `Number` conversion would turn blank text and null into 0 and true into 1, which would
  // pass as real coordinates. These must be null instead.
  it.each<[unknown, number | null]>([
    [4.61, 4.61],
    ['-74.07', -74.07],
    ['  ', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
    [true, null],
  ])('decimal(%p) is %p', (value, expected) => {
    expect(decimal(value)).toBe(expected);
  });

  // Half a position gives null as a whole, so callers never receive a taxi point with one
  // coordinate missing.
  it('takes the taxi from the driver-position data, text or numbers, and nothing from a record without it', () => {
    expect(taxiDe({ turno_latitud: '4.62', turno_longitud: -74.06 })).toEqual(taxi);
    expect(taxiDe({ turno_latitud: 4.62 })).toBeNull();
    expect(taxiDe(null)).toBeNull();
  });
});

it('plans for today, in the local calendar, from the moment the screen was created', () => {
  // Months count from zero, so this is 5 January, one minute before local midnight. Where the
  // clock runs behind UTC, a date taken from the UTC form would already read 2024-01-06, and the
  // test would fail there.
  const now = new Date(2024, 0, 5, 23, 59);
  expect(programadoInicial(now)).toEqual({ fecha: '2024-01-05', hora: now });
});
