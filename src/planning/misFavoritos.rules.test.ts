/*
 * Feeds loosely shaped backend and place-search data to the pure functions of the favourites
 * screen and compares whole results, so an extra, missing or reordered row fails. The first group
 * covers which entries survive reading and how gaps are filled. The second covers the length rule
 * for a search and the point it starts from. No store, request or rendering is involved.
 */
import { favoritosDe, puntoDeBusqueda, resultadosDe, sePuedeBuscar } from './misFavoritos.rules';

describe('reading answers', () => {
  it('keeps only favourites that carry a code, with missing texts as empty text', () => {
    // Code 0 is a number and stays, so a plain truthiness check on the code would lose this
    // favourite; the empty code is dropped.
    const list = favoritosDe([
      {
        clifavdir_codigo: 0,
        clifavdir_nombre: 'Casa',
        clifavdir_destino_latitud: 3.4,
        clifavdir_destino_longitud: -76,
      },
      { clifavdir_codigo: '', clifavdir_nombre: 'Sin código' },
      { clifavdir_nombre: 'Tampoco' },
      null,
      'Casa',
    ]);
    expect(list).toEqual([
      {
        clifavdir_codigo: 0,
        clifavdir_nombre: 'Casa',
        clifavdir_destino_nombre: '',
        clifavdir_destino_latitud: 3.4,
        clifavdir_destino_longitud: -76,
      },
    ]);
  });

  it('gives no row to a candidate without a full address or a numeric point', () => {
    const location = { lat: 6.2, lng: -75.5 };
    // A missing name only empties `address`, while the latitude '6.2' held as text costs the whole
    // row.
    const rows = resultadosDe([
      { name: 'Uno', formatted_address: 'Calle 1, Medellín', geometry: { location } },
      { name: 'Sin dirección', geometry: { location } },
      { name: 'Sin punto', formatted_address: 'Calle 2' },
      { name: 'Punto en texto', formatted_address: 'Calle 3', geometry: { location: { lat: '6.2', lng: -75.5 } } },
      { formatted_address: 'Calle 4, Medellín', geometry: { location } },
    ]);
    expect(rows).toEqual([
      { address: 'Uno', address_complete: 'Calle 1, Medellín', latitude: 6.2, longitude: -75.5 },
      { address: '', address_complete: 'Calle 4, Medellín', latitude: 6.2, longitude: -75.5 },
    ]);
  });
});

describe('the place search', () => {
  it.each([
    ['', false],
    ['Cl 1', false],
    ['Cl 10', true],
    ['     ', true],
    // Four letters, one of them outside the basic plane, are still four characters.
    ['Ca𝄞a', false],
  ])('"%s" may be searched: %s', (text, allowed) => {
    expect(sePuedeBuscar(text)).toBe(allowed);
  });

  it('reads coordinates held as text, and never takes empty text for 0', () => {
    expect(puntoDeBusqueda({ nombre: 'x', latitude: '6.25', longitude: '-75.56' })).toEqual({
      latitude: 6.25,
      longitude: -75.56,
    });
    // Number('') is 0, a real latitude, so blank text has to become NaN first.
    expect(puntoDeBusqueda({ nombre: 'x', latitude: '', longitude: -75 }).latitude).toBeNaN();
  });
});
