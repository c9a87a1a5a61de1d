import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;

before(async () => {
  sbx = await startTestSandbox();
});
after(() => sbx.stop());

const KEY = 'sandbox-places-key-00000000000000000000';
/**
 * Accepts generated street addresses such as "Cl. 38 Norte ## 6N-35, Cali, Valle del Cauca":
 * abbreviated street type, doubled number sign and a door number of exactly two digits.
 */
const ADDRESS = /^(Cra\.|Cl\.) \d+( Oeste| Norte)? ## \d+(N| Oeste)?-\d{2}, Cali, Valle del Cauca$/;

/** The place search as the app sends it: POST, no body, the query keys in its order. */
async function findPlace(input: string, near = { lat: 3.4516, lng: -76.532 }, extra: Record<string, string> = {}) {
  // URLSearchParams escapes the text; a raw "#" in an address would otherwise start the URL's
  // fragment and cut off the rest of the query. The spread comes last so that extra can replace a
  // default.
  const query = new URLSearchParams({
    key: KEY,
    input,
    locationbias: `circle:5000@${near.lat},${near.lng}`,
    inputtype: 'textquery',
    fields: 'formatted_address,name,geometry',
    ...extra,
  });
  // An empty value in extra means "leave this key out". The input argument is not part of extra,
  // so an empty search text is still sent as an empty parameter.
  for (const [name, value] of Object.entries(extra)) if (value === '') query.delete(name);
  const reply = await sbx.call(`/google/maps/api/place/findplacefromtext/json?${query}`, { method: 'POST' });
  // Holds for refused searches too: they are expected as 200 with an error status in the body.
  assert.equal(reply.status, 200, reply.text);
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  return reply.json();
}

async function geocode(params: Record<string, string>, method = 'POST') {
  const reply = await sbx.call(`/google/maps/api/geocode/json?${new URLSearchParams(params)}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
  });
  assert.equal(reply.status, 200, reply.text);
  return reply.json();
}

describe('Find Place from Text', () => {
  it('finds places whatever their accents and case, with the requested fields only', async () => {
    // "Univalle" does not occur in the name it must find, so matching cannot depend on the
    // displayed name alone.
    const cases: [string, string, number, number][] = [
      ['Zoológico', 'Zoológico de Cali', 3.4468, -76.5553],
      ['zoologico de cali', 'Zoológico de Cali', 3.4468, -76.5553],
      ['AEROPUERTO ARAGON', 'Aeropuerto Internacional Alfonso Bonilla Aragón', 3.5432, -76.3816],
      ['pascual guerrero', 'Estadio Olímpico Pascual Guerrero', 3.4298, -76.5413],
      ['Univalle', 'Universidad del Valle - Sede Meléndez', 3.3753, -76.5336],
      ['plaza de cayzedo', 'Plaza de Cayzedo', 3.4515, -76.5324],
    ];
    for (const [input, name, lat, lng] of cases) {
      const body = await findPlace(input);
      assert.equal(body.status, 'OK', input);
      const [first] = body.candidates;
      assert.equal(first.name, name, input);
      // Exact key comparison: a field that was not requested, such as the place id, would fail
      // here.
      assert.deepEqual(Object.keys(first).sort(), ['formatted_address', 'geometry', 'name']);
      assert.deepEqual(first.geometry.location, { lat, lng });
      assert.ok(first.geometry.viewport.northeast.lat > lat && first.geometry.viewport.southwest.lng < lng);
    }
    const airport = (await findPlace('aeropuerto')).candidates[0];
    assert.equal(airport.formatted_address, 'Km 16 Vía Cali - Palmira, Palmira, Valle del Cauca');
    const park = (await findPlace('Parque del Perro')).candidates[0];
    assert.equal(park.formatted_address, 'Cra. 34 ## 3-76, Cali, Valle del Cauca');
  });

  it('prefers the places inside the bias circle', async () => {
    // The same text is searched around a southern and a northern centre, each with the helper's
    // 5000 m circle; only the centre can change which shopping centre comes first.
    const south = await findPlace('centro comercial', { lat: 3.37, lng: -76.53 });
    const north = await findPlace('centro comercial', { lat: 3.4762, lng: -76.5279 });
    assert.ok(south.candidates.length > 1 && south.candidates.length <= 5);
    assert.match(south.candidates[0].name, /Jardín Plaza|Unicentro/);
    assert.equal(north.candidates[0].name, 'Centro Comercial Chipichape');
  });

  it('reads a typed street address, "#" and "-" included, as a point of the grid', async () => {
    // The second input has neither "#" nor "-", yet both must come back in the same normalised
    // form with the street type abbreviated.
    const body = await findPlace('Calle 5 # 38-14');
    assert.equal(body.status, 'OK');
    assert.equal(body.candidates[0].formatted_address, 'Cl. 5 ## 38-14, Cali, Valle del Cauca');
    const other = (await findPlace('cra 100 13 50')).candidates[0];
    assert.equal(other.formatted_address, 'Cra. 100 ## 13-50, Cali, Valle del Cauca');
  });

  it('answers ZERO_RESULTS, REQUEST_DENIED and INVALID_REQUEST with an empty candidate list', async () => {
    // An empty string in the second column removes that parameter. One unaccepted name in fields
    // refuses the whole request, although "name" beside it is valid, and a bias circle without its
    // longitude is refused instead of being ignored.
    const cases: [string, Record<string, string>, string][] = [
      ['Xochimilco Tlalpan', {}, 'ZERO_RESULTS'],
      ['Zoológico', { key: '' }, 'REQUEST_DENIED'],
      ['', {}, 'INVALID_REQUEST'],
      ['Zoológico', { inputtype: '' }, 'INVALID_REQUEST'],
      ['Zoológico', { inputtype: 'fulltext' }, 'INVALID_REQUEST'],
      ['Zoológico', { locationbias: 'circle:5000@3.45' }, 'INVALID_REQUEST'],
      ['Zoológico', { fields: 'name,opening_hours' }, 'INVALID_REQUEST'],
    ];
    for (const [input, extra, status] of cases) {
      const body = await findPlace(input, undefined, extra);
      assert.equal(body.status, status, `${input} ${JSON.stringify(extra)}`);
      assert.deepEqual(body.candidates, []);
      // Finding nothing is not treated as an error, so no explanation is demanded for it.
      if (status !== 'ZERO_RESULTS') assert.equal(typeof body.error_message, 'string');
    }
  });

  it('gives only place ids without fields, answers GET too, and never logs the key', async () => {
    // Neither fields nor a location bias is sent; both must be optional.
    const query = new URLSearchParams({ key: KEY, input: 'Chipichape', inputtype: 'textquery' });
    const reply = await sbx.call(`/google/maps/api/place/findplacefromtext/json?${query}`);
    const body = reply.json();
    assert.equal(body.status, 'OK');
    assert.deepEqual(Object.keys(body.candidates[0]), ['place_id']);
    const byId = await geocode({ key: KEY, place_id: body.candidates[0].place_id });
    assert.equal(byId.results[0].formatted_address, 'Cl. 38 Norte ## 6N-35, Cali, Valle del Cauca');
    // Without this check the loop below would pass on an empty log and prove nothing.
    assert.ok(sbx.logs.length > 0);
    // The pattern repeats the start of KEY literally, so the two have to be changed together.
    for (const line of sbx.logs) assert.doesNotMatch(line, /sandbox-places-key|key=/);
  });
});

describe('Geocoding', () => {
  it('names any point of the city with a Calle or Carrera address, then its street and the city', async () => {
    for (const latlng of ['3.4400,-76.5200', '3.3900,-76.5400', '3.4700,-76.5100', '3.4250,-76.4800']) {
      const body = await geocode({ key: KEY, latlng, language: 'es' });
      assert.equal(body.status, 'OK', latlng);
      // Results run from narrow to broad: the door, its street, then the city.
      const [door, street, city] = body.results;
      assert.match(door.formatted_address, ADDRESS, latlng);
      assert.deepEqual(door.types, ['street_address']);
      const route = door.address_components.find((part: any) => part.types.includes('route'));
      assert.match(route.long_name, /^(Calle|Carrera) \d+/);
      assert.ok(door.address_components.some((part: any) => part.types.includes('locality')));
      // The street's own address is built from the route's short name, while the long name spells
      // out Calle or Carrera.
      assert.equal(street.formatted_address, `${route.short_name}, Cali, Valle del Cauca`);
      assert.equal(city.formatted_address, 'Cali, Valle del Cauca');
    }
  });

  it('gives back the address a search found at its point, the number keeping its side of the street', async () => {
    // The first two inputs differ only in the last digit, 14 against 15. They must get different
    // points, because a shared point could give back only one of the two addresses.
    for (const input of ['Calle 5 # 38-14', 'Calle 5 # 38-15', 'Carrera 80 # 12-47', 'Calle 3 Oeste # 20-62']) {
      const { location } = (await findPlace(input)).candidates[0].geometry;
      const body = await geocode({ key: KEY, latlng: `${location.lat},${location.lng}` });
      // The expected text is taken from the search itself, so this checks that the services agree
      // and not a fixed spelling.
      const expected = (await findPlace(input)).candidates[0].formatted_address;
      assert.equal(body.results[0].formatted_address, expected, input);
    }
  });

  it('names a landmark by its own address, and a point on the airport road by the road', async () => {
    // The point is 0.0001 degrees, about 11 m, off the stadium's coordinates in each direction and
    // must still take the stadium's address.
    const stadium = await geocode({ key: KEY, latlng: '3.4299,-76.5412' });
    assert.equal(stadium.results[0].formatted_address, 'Cl. 5 ## 34-00, Cali, Valle del Cauca');
    const road = await geocode({ key: KEY, latlng: '3.508,-76.44' });
    assert.equal(road.results[0].formatted_address, 'Vía Cali - Palmira, Valle del Cauca');
  });

  it('answers ZERO_RESULTS outside the city and refuses bad requests', async () => {
    // A valid point outside the city gives no results, unlike half a coordinate pair, a latitude
    // of 93 or a request with nothing to look up, which are invalid.
    const cases: [Record<string, string>, string][] = [
      [{ key: KEY, latlng: '4.6097,-74.0817' }, 'ZERO_RESULTS'],
      [{ latlng: '3.44,-76.52' }, 'REQUEST_DENIED'],
      [{ key: KEY, latlng: '3.44' }, 'INVALID_REQUEST'],
      [{ key: KEY, latlng: '93,-76.52' }, 'INVALID_REQUEST'],
      [{ key: KEY }, 'INVALID_REQUEST'],
    ];
    for (const [params, status] of cases) {
      const body = await geocode(params, 'GET');
      assert.equal(body.status, status, JSON.stringify(params));
      assert.deepEqual(body.results, []);
    }
    // A wrong format or method is answered with a real HTTP error, unlike the refusals above that
    // arrive as 200.
    assert.equal((await sbx.call('/google/maps/api/geocode/xml?key=k&latlng=3.44,-76.52')).status, 404);
    assert.equal((await sbx.call('/google/maps/api/geocode/json', { method: 'DELETE' })).status, 405);
  });
});
