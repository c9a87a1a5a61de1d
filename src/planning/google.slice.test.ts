/*
 * Checks how addresses for Google's place search and geocoding are written, and how the slice's
 * request actions turn each kind of answer into one result record. The address tests call pure
 * functions. The action tests create a signed-in store, queue the fake answers, and only then
 * dispatch. Requests gather in the shared `sent` list, while `busy` records the flag's changes for
 * that store. A case is complete only when result, traffic and busy flag all agree, so a failure
 * that left the flag raised would be noticed.
 */
import { config } from '../config';
import { INVALID_ANSWER_MESSAGE, INVALID_SEGMENT_MESSAGE } from '../core/request';
import { signedInStore } from '../../test/signedInStore';
import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import {
  autocomplete,
  coordinateText,
  findPlaceAddress,
  geocodeAddress,
  reverseGeocoding,
  route,
  routePoints,
} from './google.slice';
import { NO_CONNECTION_MESSAGE, serverFaultMessage } from '../core/base/failureMessage';

/**
 * Both variables are replaced by every `answers` call. The empty `restore` lets the cleanup run
 * after tests that install no fake at all, such as the address tests.
 */
let sent: SentRequest[] = [];
let restore = () => {};
function answers(...list: Answer[]) {
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // brace would open a block. Call it before dispatching, since a test reads the `sent` list of
  // its latest installation.
  ({ sent, restore } = installFetch(...list));
}
afterEach(() => restore());

const setup = () => signedInStore();

/** The query as [key, decoded value] pairs, in order; splits only on the separators an address really has. */
function query(address: string): [string, string][] {
  // Only the text between the first and second question mark is kept, so a raw "?" inside a value
  // would cut the query short and fail the comparison. An encoded one, "%3F", passes through
  // whole.
  const [, search = ''] = address.split('?');
  return search.split('&').map((pair) => {
    // Splitting at the first "=" keeps any later one in the value. Decoding comes after splitting,
    // otherwise an encoded "&" or "=" in the text would look like a separator.
    const at = pair.indexOf('=');
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
  });
}

const medellin = { latitude: 6.25, longitude: -75.56 };
const KEY = config.googlePlacesApiKey;
const FIND = `${config.googleApiHost}/maps/api/place/findplacefromtext/json`;
const GEOCODE = `${config.googleApiHost}/maps/api/geocode/json`;

describe('query building', () => {
  // Exponent forms are the delicate rows: 1e-7 has the digits "1" and its decimal point at 1 - 7 =
  // -6, so six zeros follow "0." before the 1. Empty text must give null, because `Number('')` is
  // 0 and would pass as a real coordinate.
  it.each([
    [6.25, '6.25'],
    [-75.56, '-75.56'],
    [0.1 + 0.2, '0.30000000000000004'],
    [4, '4'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    ['6.2500', '6.25'],
    [Number.NaN, null],
    [Infinity, null],
    ['', null],
    [null, null],
  ])('coordinate %p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('writes the place search with its keys in order and the default radius', () => {
    const address = findPlaceAddress('Parque Lleras', medellin);
    expect(address?.startsWith(`${FIND}?`)).toBe(true);
    // Comparing a list of pairs fixes the order of the keys as well as their values, and would
    // also expose a repeated key. The centre is written latitude first.
    expect(query(address ?? '')).toEqual([
      ['key', KEY],
      ['input', 'Parque Lleras'],
      ['locationbias', 'circle:5000@6.25,-75.56'],
      ['inputtype', 'textquery'],
      ['fields', 'formatted_address,name,geometry'],
    ]);
  });

  // Each text holds characters with a meaning of their own in an address, or outer and double
  // spaces that must survive untrimmed. The last one tries to bring in a second `key` and another
  // `inputtype`.
  it.each([
    'Calle 10 & Carrera 5',
    'a=b',
    'Cra. 5 # 10-20',
    'dónde? aquí',
    'Bogotá, Peñalosa ñandú',
    '  dos  blancos ',
    '&key=otra&inputtype=phonenumber#x',
  ])('carries %p unchanged as the input value alone', (input) => {
    const address = findPlaceAddress(input, medellin) ?? '';
    // A raw "#" would begin the fragment, and everything after it would be dropped from the query
    // sent.
    expect(address).not.toContain('#');
    expect(address).not.toContain(' ');
    expect(query(address).map(([key]) => key)).toEqual(['key', 'input', 'locationbias', 'inputtype', 'fields']);
    expect(query(address)[1]).toEqual(['input', input]);
  });

  it('writes the geocoding address with key and latlng', () => {
    // The key is expected here as it stands, although the code encodes it, so this holds for keys
    // made of characters that encoding leaves alone.
    expect(geocodeAddress({ latitude: -4.2, longitude: 1e-7 })).toBe(`${GEOCODE}?key=${KEY}&latlng=-4.2,0.0000001`);
  });

  // `encodeURIComponent` throws on half a surrogate pair; `queryValue` turns that into null, and
  // the whole address becomes null instead of the call failing.
  it.each([
    ['a lone surrogate in the text', () => findPlaceAddress('ab\uD800', medellin)],
    ['a point without coordinates', () => findPlaceAddress('Parque', { latitude: NaN, longitude: 1 })],
    ['a geocoding point without coordinates', () => geocodeAddress({ latitude: 1, longitude: Infinity })],
  ])('gives no address for %s', (_name, build) => {
    expect(build()).toBeNull();
  });
});

const candidates = [
  {
    name: 'Parque Lleras',
    formatted_address: 'Cl. 9A #37, Medellín, Antioquia',
    geometry: { location: { lat: 6.2, lng: -75.5 } },
  },
];

describe('autocomplete', () => {
  it('sends a bare POST and hands back the candidates', async () => {
    const { store, busy } = setup();
    answers(json({ status: 'OK', candidates }));
    const result = await store.dispatch(autocomplete('Parque Lleras', medellin));
    // An empty header record shows that neither a content type nor the session's token goes to
    // Google with this call.
    expect(sent).toEqual([
      { url: findPlaceAddress('Parque Lleras', medellin), method: 'POST', headers: {}, body: undefined },
    ]);
    expect(result).toEqual({ error: false, errorMessage: '', data: candidates });
    expect(busy).toEqual([true, false]);
  });

  it('skips a candidate without a point and keeps the others', async () => {
    const { store } = setup();
    // Each entry fails at a different depth: no geometry, geometry without a location, a location
    // without `lng`, and no record at all.
    const broken = [
      { name: 'Sin geometría', formatted_address: 'Cali' },
      { name: 'Sin punto', formatted_address: 'Cali', geometry: {} },
      { name: 'Punto a medias', formatted_address: 'Cali', geometry: { location: { lat: 3.4 } } },
      null,
    ];
    // The good candidate sits between broken ones, so the test fails if filtering stops at the
    // first bad entry or drops the entire list.
    answers(json({ status: 'OK', candidates: [broken[0], candidates[0], ...broken.slice(1)] }));
    const result = await store.dispatch(autocomplete('Parque', medellin));
    expect(result).toEqual({ error: false, errorMessage: '', data: candidates });
  });

  // Three sources of message meet here: Google's own status text, the body of a failed HTTP
  // answer, and fixed messages for answers that cannot be used. An empty body or an HTML page
  // gives the server fault message instead of markup, and a repeated key is replaced by "***".
  it.each<[string, Answer, string]>([
    ['a search that finds nothing', json({ status: 'ZERO_RESULTS', candidates: [] }), 'ZERO_RESULTS'],
    ['an answer without status', json({ candidates }), INVALID_ANSWER_MESSAGE],
    ['"OK" without a candidate list', json({ status: 'OK' }), INVALID_ANSWER_MESSAGE],
    ['an answer that is no record', json(null), INVALID_ANSWER_MESSAGE],
    ['HTTP 403', { status: 403, body: 'Forbidden' }, 'Forbidden'],
    ['HTTP 502 without text', { status: 502, body: '' }, serverFaultMessage(502)],
    [
      'HTTP 502 with a proxy page',
      { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' },
      serverFaultMessage(502),
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, INVALID_ANSWER_MESSAGE],
    ['a dropped connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
    ['a failure text that repeats the key', { status: 400, body: `bad key ${KEY}` }, 'bad key ***'],
  ])('%s ends in an error and lowers the busy flag', async (_name, answer, message) => {
    const { store, busy } = setup();
    answers(answer);
    const result = await store.dispatch(autocomplete('Parque', medellin));
    expect(result).toEqual({ error: true, errorMessage: message, data: null });
    expect(busy).toEqual([true, false]);
  });

  // The address is null here, so the action must end before the network and before the busy flag:
  // both lists stay empty, not [true, false].
  it('sends nothing for a text that cannot be written', async () => {
    const { store, busy } = setup();
    answers();
    const result = await store.dispatch(autocomplete('ab\uD800', medellin));
    expect(result).toEqual({ error: true, errorMessage: INVALID_SEGMENT_MESSAGE, data: null });
    expect(sent).toEqual([]);
    expect(busy).toEqual([]);
  });
});

describe('reverseGeocoding', () => {
  // Only the first result counts. Its city and department are cut, "Cra." becomes "Carrera" and
  // the doubled "#" becomes one.
  it('sends a POST with the JSON type only and shortens the first address', async () => {
    const { store, busy } = setup();
    answers(
      json({
        status: 'OK',
        results: [
          { formatted_address: 'Cra. 5 ## 10-20, Cali, Valle del Cauca' },
          { formatted_address: 'Cl. 1, Cali' },
        ],
      }),
    );
    const result = await store.dispatch(reverseGeocoding(medellin));
    expect(sent).toEqual([
      {
        url: `${GEOCODE}?key=${KEY}&latlng=6.25,-75.56`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
    expect(result).toEqual({ error: false, errorMessage: '', data: 'Carrera 5 # 10-20' });
    expect(busy).toEqual([true, false]);
  });

  // An empty list and a first result without text both leave no string to shorten, so they end as
  // an invalid answer even though the status is "OK".
  it.each<[string, Answer, string]>([
    ['a refused request', json({ status: 'REQUEST_DENIED', results: [] }), 'REQUEST_DENIED'],
    ['"OK" without results', json({ status: 'OK', results: [] }), INVALID_ANSWER_MESSAGE],
    ['a first result without an address', json({ status: 'OK', results: [{}] }), INVALID_ANSWER_MESSAGE],
    ['HTTP 500', { status: 500, body: 'Internal' }, 'Internal'],
    ['a dropped connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ])('%s ends in an error and lowers the busy flag', async (_name, answer, message) => {
    const { store, busy } = setup();
    answers(answer);
    const result = await store.dispatch(reverseGeocoding(medellin));
    expect(result).toEqual({ error: true, errorMessage: message, data: null });
    expect(busy).toEqual([true, false]);
  });
});

describe('route', () => {
  const ruta = { distance: 1234.5, geometry: { coordinates: [[-75.56, 6.25]] } };

  // Unlike Google's answers, the backend's carries a status record with a code, and the route lies
  // under `data`. This request also sends the session's token. The body is compared as JSON text,
  // so the order of its four fields matters too.
  it('asks the backend without the busy flag and hands back its route', async () => {
    const { store, busy } = setup();
    answers(json({ status: { code: 0, message: 'ok' }, data: ruta }));
    const result = await store.dispatch(route(medellin, { latitude: 6.2, longitude: -75.5 }));
    expect(sent).toEqual([
      {
        url: `${config.ApiBase}filtro/route`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'jwt-1' },
        body: JSON.stringify({
          origen_latitud: 6.25,
          origen_longitud: -75.56,
          destino_latitud: 6.2,
          destino_longitud: -75.5,
        }),
      },
    ]);
    expect(result).toEqual({ error: false, errorMessage: '', data: ruta });
    expect(busy).toEqual([]);
  });

  it('reads the line longitude first and skips pairs that are no points', () => {
    // [1] has no latitude and 'x' is no pair; both are dropped while the order of the remaining
    // points is kept.
    expect(routePoints({ geometry: { coordinates: [[-75.56, 6.25], [1], 'x', [-75.5, 6.2]] } })).toEqual([
      { latitude: 6.25, longitude: -75.56 },
      { latitude: 6.2, longitude: -75.5 },
    ]);
    // A missing route or line gives an empty list, so callers can go through the result without
    // checking for null.
    expect(routePoints(null)).toEqual([]);
    expect(routePoints({ geometry: {} })).toEqual([]);
  });
});
