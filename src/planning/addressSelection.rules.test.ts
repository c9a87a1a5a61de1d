// The address selection's rules: which searches run and with what text, the rows built from an answer, and what a
// chosen row, a favourite and a saved heart carry.
import {
  abrirVentana,
  DEFAULT_ROW_TEXT,
  eleccionDeFavorito,
  favoritoDe,
  lugarElegido,
  puedeBuscar,
  puedeContinuar,
  sugerenciasDe,
  textoBusqueda,
} from './addressSelection.rules';
import type { Candidato } from './google.slice';
import type { Lugar } from './lugar';

/**
 * Differs from both candidates' coordinates, so a row that took its point from the wrong source
 * would fail.
 */
const mapa = { latitude: 4.61, longitude: -74.07 };
const candidato: Candidato = {
  name: 'Parque de la 93',
  formatted_address: 'Cl. 93a #11a-28, Bogotá, Colombia',
  geometry: { location: { lat: 4.676, lng: -74.048 } },
};
const otro: Candidato = {
  name: 'Unicentro',
  formatted_address: 'Av. Carrera 15 #124-30, Bogotá',
  geometry: { location: { lat: 4.702, lng: -74.041 } },
};

describe('the search text', () => {
  // The limit lies between "Cl 9" (four characters) and "Cl 93" (five). Length alone decides, so
  // five "#" run a search too.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['Cl 9', false],
    ['Cl 93', true],
    ['#####', true],
  ])('%p searches: %p', (texto, runs) => {
    expect(puedeBuscar(texto)).toBe(runs);
  });

  // Surrounding spaces are not collapsed: in the first case the replaced "#" stood between two
  // spaces, which leaves three blanks in a row. In "##" the second sign survives.
  it.each([
    ['Calle 93 # 11-28 # 2', 'Calle 93   11-28 # 2'],
    ['Calle 93 ## 11', 'Calle 93  # 11'],
    ['Carrera 15', 'Carrera 15'],
  ])('%p is sent as %p: only the first "#" becomes a blank', (texto, sent) => {
    expect(textoBusqueda(texto)).toBe(sent);
  });
});

describe('the suggestion rows', () => {
  it('lists the candidates in order and adds no row for the destination', () => {
    expect(sugerenciasDe([candidato, otro], 'DESTINO', 'parque 93', mapa)).toEqual([
      {
        type: 'sugerencia',
        address: 'Parque de la 93',
        address_complete: 'Cl. 93a #11a-28, Bogotá, Colombia',
        latitude: 4.676,
        longitude: -74.048,
      },
      {
        type: 'sugerencia',
        address: 'Unicentro',
        address_complete: 'Av. Carrera 15 #124-30, Bogotá',
        latitude: 4.702,
        longitude: -74.041,
      },
    ]);
  });

  // The typed text skips `textoBusqueda` here: the blank in place of "#" is for the search
  // service, while this row's text can become the name of the place.
  it('ends the origin list with the map point under the text as typed, "#" kept', () => {
    const rows = sugerenciasDe([candidato], 'ORIGEN', 'Calle 93 # 11', mapa);
    expect(rows.map((row) => row.type)).toEqual(['sugerencia', 'default']);
    expect(rows[1]).toEqual({ type: 'default', address: DEFAULT_ROW_TEXT, address_complete: 'Calle 93 # 11', ...mapa });
  });

  // `null` stands for a failed search. The map row depends on the window's end alone, so an origin
  // can still be chosen when the service gives no answer.
  it('after a failed search leaves only the map row (origin) or nothing (destination)', () => {
    expect(sugerenciasDe(null, 'ORIGEN', 'Calle 93', mapa).map((row) => row.type)).toEqual(['default']);
    expect(sugerenciasDe(null, 'DESTINO', 'Calle 93', mapa)).toEqual([]);
  });
});

describe('choosing and saving', () => {
  // One candidate in an origin window gives exactly two rows, the found place first and the map
  // row last; the `!` assertions below rely on that.
  const [fila, filaMapa] = sugerenciasDe([candidato], 'ORIGEN', 'Cl. 93 ## 11, Bogotá', mapa);

  // `lugarElegido` runs the address through `parseAddress`, which here turns "Cl." into "Calle"
  // and drops what follows the first comma. It takes the whole row as its point but copies just
  // the two coordinates. `favoritoDe` leaves the address as the service wrote it.
  it('names a chosen place by the street part of its address, a saved favourite by the whole address', () => {
    expect(lugarElegido(fila!.address_complete, fila!)).toEqual({
      nombre: 'Calle 93a #11a-28',
      latitude: 4.676,
      longitude: -74.048,
    });
    expect(favoritoDe(fila!)).toEqual({
      clifavdir_nombre: 'Parque de la 93',
      clifavdir_destino_nombre: 'Cl. 93a #11a-28, Bogotá, Colombia',
      clifavdir_destino_latitud: 4.676,
      clifavdir_destino_longitud: -74.048,
    });
  });

  // For this row `address` holds the fixed hint sentence, so both name fields come from
  // `address_complete`.
  it('saves the map row under its address, not under its hint', () => {
    expect(favoritoDe(filaMapa!)).toEqual({
      clifavdir_nombre: 'Cl. 93 ## 11, Bogotá',
      clifavdir_destino_nombre: 'Cl. 93 ## 11, Bogotá',
      clifavdir_destino_latitud: mapa.latitude,
      clifavdir_destino_longitud: mapa.longitude,
    });
  });

  // One coordinate is text and the other a number, so both forms pass through `decimal` in a
  // single case. `texto` stays the full address, city included; shortening it is the work of
  // `lugarElegido`.
  it('chooses a favourite by its address and point, coordinates sent as text read as numbers', () => {
    const favorito = {
      clifavdir_codigo: 4,
      clifavdir_nombre: 'Casa',
      clifavdir_destino_nombre: 'Cra. 7 #32-16, Bogotá',
      clifavdir_destino_latitud: '4.6166',
      clifavdir_destino_longitud: -74.0687,
    };
    expect(eleccionDeFavorito(favorito)).toEqual({
      texto: 'Cra. 7 #32-16, Bogotá',
      punto: { latitude: 4.6166, longitude: -74.0687 },
    });
  });

  // A `null` name becomes an empty string, so the window's text starts blank. The end's
  // coordinates are not carried into the window.
  it("opens each window on its end's name, or on empty text", () => {
    expect(abrirVentana('ORIGEN', { nombre: 'Carrera 7', latitude: 1, longitude: 2 })).toEqual({
      visible: true,
      title: 'Dirección de origen',
      tipo: 'ORIGEN',
      direccion: 'Carrera 7',
    });
    expect(abrirVentana('DESTINO', { nombre: null, latitude: 0, longitude: 0 })).toEqual({
      visible: true,
      title: 'Dirección de destino',
      tipo: 'DESTINO',
      direccion: '',
    });
  });
});

describe('"Continuar"', () => {
  const origen: Lugar = { nombre: 'Carrera 7 # 32-16', latitude: 4.61, longitude: -74.07 };
  const destino: Lugar = { nombre: 'Calle 93a', latitude: 4.67, longitude: -74.04 };

  // Each failing case spoils one end and leaves the other complete, so the result can be traced to
  // that end. A coordinate of exactly 0 counts as missing, just like an empty or `null` name. With
  // bidding off the function returns before it looks at either end, which is why the empty
  // destination passes.
  it.each<[string, boolean, Lugar, Lugar, boolean]>([
    ['bidding off, no destination', false, origen, { nombre: null, latitude: 0, longitude: 0 }, true],
    ['bidding on, both complete', true, origen, destino, true],
    ['bidding on, destination never chosen', true, origen, { nombre: null, latitude: 0, longitude: 0 }, false],
    ['bidding on, destination latitude 0', true, origen, { ...destino, latitude: 0 }, false],
    ['bidding on, origin with an empty name', true, { ...origen, nombre: '' }, destino, false],
    ['bidding on, origin longitude 0', true, { ...origen, longitude: 0 }, destino, false],
  ])('%s: goes on %p', (_case, puja, o, d, goes) => {
    expect(puedeContinuar(puja, o, d)).toBe(goes);
  });
});
