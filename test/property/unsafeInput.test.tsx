// Input the app does not control: codes that arrive by push or from the backend, search text the passenger types,
// addresses the backend supplies. A code can never change the path a request goes to, a search text can never
// change another query key, and only web addresses are opened.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';
import { URL } from 'node:url';

import { config } from '../../src/config';
import { backendRequest, type BackendRequest } from '../../src/core/request';
import { createAppStore, type AppStore } from '../../src/app/store';
import { CardPanel } from '../../src/payment/panels';
import { consultar as consultarPago } from '../../src/payment/pago.slice';
import { advance, envelope, renderPanel, settle } from '../fixtures/panels.fixture';
import { findPlaceAddress, geocodeAddress } from '../../src/planning/google.slice';
import { ciudad, ciudadEmpresas, empresarialValeValidar } from '../../src/planning/filtro.slice';
import { isWebAddress, openWebLink } from '../../src/platform/linking/openLink';
import { initialUsuario } from '../../src/session/usuario.slice';
import { listar as listarChat } from '../../src/trip/chat.slice';
import { aceptar, quitar } from '../../src/trip/oferta.slice';
import { handlePush } from '../../src/app/push';
import { consultar, initialServicio, localizacion, motivosCancelacion } from '../../src/trip/servicio.slice';
import { installFetch, json } from '../fakeFetch';
import { holds, PROPERTY_TIMEOUT_MS } from './runs';
import { watchLog } from './secrets';

// Called at the top level so that its beforeEach and afterEach cover every test in this file; the
// returned lines are not needed, since the check after each test reads them itself.
watchLog();

/** Text made to break out of a path segment or a query value, mixed with anything else. */
const hostileText = fc.oneof(
  fc
    .array(
      fc.constantFrom(
        '/',
        '..',
        '.',
        '?',
        '#',
        '&',
        '=',
        '%',
        '%2F',
        '%2e%2e',
        '\\',
        '+',
        ' ',
        'a',
        '1',
        'ñ',
        '\ud800',
      ),
      {
        minLength: 1,
        maxLength: 8,
      },
    )
    .map((parts) => parts.join('')),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('..', '.', '../../auth/logout', '1?admin=1', '1#x', '%2e%2e', '1/../2'),
);
/**
 * Four draws in six are hostile text, the others numbers. Doubles bring in NaN, Infinity and
 * exponent forms such as "1e+21", whose plus sign needs encoding as well.
 */
const code = fc.oneof({ weight: 4, arbitrary: hostileText }, fc.integer(), fc.double());

const ok = json({ status: { code: 0, message: 'OK' }, data: null });
/**
 * Builds a new store on each call, so nothing one generated run stores can reach the next.
 */
const signedIn = () =>
  createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-unsafe' } });

/** The path of an address as a URL parser resolves it, and whether it grew a query or a fragment. */
function parsed(address: string) {
  // The parser resolves dot segments, "%2e%2e" included, so a code that climbs out of its place
  // shows up as a different path. Comparing the raw text would miss that.
  const url = new URL(address);
  return { path: url.pathname, search: url.search, hash: url.hash };
}

const basePath = new URL(config.ApiBase).pathname;

/** What `segments` must become: each value alone in one path segment, nothing more. */
function expectOneSegmentEach(address: string, api: string, values: readonly unknown[]) {
  const { path, search, hash } = parsed(address);
  expect(search).toBe('');
  expect(hash).toBe('');
  expect(path.startsWith(basePath + api)).toBe(true);
  // What follows the API's path starts with a slash, so the first piece of the split is empty and
  // is dropped: "/ciudad/7" gives "", "ciudad", "7" and then "ciudad", "7". With nothing after the
  // path the result is an empty list, which is what the two oferta rows expect.
  const parts = path
    .slice((basePath + api).length)
    .split('/')
    .slice(1);
  // Decoding comes after the split, so a slash sent as "%2F" stays inside its part: "a/b" arrives
  // as the one part "a%2Fb". An absent value must still keep its place as an empty segment.
  expect(parts.map((part) => decodeURIComponent(part))).toEqual(
    values.map((value) => (value === null || value === undefined ? '' : String(value))),
  );
}

async function sentBy(store: AppStore, thunk: unknown) {
  // The real fetch is put back even when the dispatch throws, otherwise the fake one would stay in
  // place for later runs. The list of sent requests is returned so the caller can inspect it after
  // that.
  const { sent, restore } = installFetch(ok, ok, ok);
  try {
    await store.dispatch(thunk as never);
  } finally {
    restore();
  }
  return sent;
}

describe('codes in the request path', () => {
  it(
    'whatever goes into segments comes out percent-encoded, one value to one path segment, or is not sent',
    async () => {
      const request = fc.record({
        api: fc.constantFrom('servicioConsultar', 'chatListar', 'filtro', 'tiempos' as const),
        segments: fc.array(fc.oneof(code, fc.constant(null)), { minLength: 1, maxLength: 4 }),
      });
      await holds('unsafe input', request, async ({ api, segments }) => {
        const sent = await sentBy(signedIn(), backendRequest({ method: 'GET', api, segments } as BackendRequest));
        if (sent.length === 0) return; // refused: a dot segment or text that cannot be encoded
        expect(sent).toHaveLength(1);
        expectOneSegmentEach(sent[0]!.url, config.listaApis[api], segments);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  // The requests whose codes come from push messages or backend answers, and the path each must keep.
  const requests: [string, (value: never) => unknown, string, (value: unknown) => unknown[]][] = [
    ['servicio consultar', (c) => consultar({ cliser_codigo: c }), 'servicio/consultar', (c) => [c]],
    ['servicio localizacion', (c) => localizacion({ turno_codigo: c }), 'servicio/localizacion', (c) => [c]],
    [
      'motivos de cancelacion',
      (c) => motivosCancelacion({ empresa_codigo: c }),
      'servicio/motivos-cancelacion',
      (c) => [c],
    ],
    ['chat listar', (c) => listarChat({ cliser_codigo: c }), 'chat/listar', (c) => [c]],
    ['pago consultar', (c) => consultarPago({ cliser_codigo: c }), 'pago/consultar', (c) => [c]],
    [
      'filtro ciudad',
      (c) => ciudad({ latitud: 4.6, longitud: -74.08, empresa_codigo: c }),
      'filtro',
      (c) => ['ciudad', 4.6, -74.08, c],
    ],
    ['filtro ciudad-empresas', (c) => ciudadEmpresas({ ciudad_codigo: c }), 'filtro', (c) => ['ciudad-empresas', c]],
    [
      'vale validar',
      (c) => empresarialValeValidar({ empcor_codigo: c, empcorvalnum_numero: '1' }),
      'filtro',
      (c) => ['empresarial', c, 'vale', 'validar'],
    ],
    ['oferta rechazar', (c) => quitar({ turno_codigo: c }), 'servicio/oferta/rechazar', () => []],
    [
      'oferta aceptar',
      (c) => aceptar({ cliser_codigo: c, turno_codigo: c, cliser_valor_oferta: c }),
      'servicio/oferta/aceptar',
      () => [],
    ],
  ];

  it(
    'codes from push messages and answers stay inside their segment in every request that takes one',
    async () => {
      await holds(
        'unsafe input',
        fc.tuple(fc.constantFrom(...requests), code),
        async ([[, start, api, path], value]) => {
          const sent = await sentBy(signedIn(), start(value as never));
          if (sent.length === 0) return;
          // The row's last function gives the full list of expected segments, fixed words
          // included: a city code c must yield "ciudad", "4.6", "-74.08", c. For the oferta rows
          // the list is empty, so the code may not appear in the path at all.
          expectOneSegmentEach(sent[0]!.url, api, path(value));
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it('a service code that a push message stored reaches the refresh inside its one segment', async () => {
    // Left unencoded after servicio/consultar/, this would resolve to servicio/auth/logout with
    // the query x=1 and the fragment y, so each of the three parts compared below would differ.
    const hostile = '1/../../auth/logout?x=1#y';
    // a push acts on the current service only, so the code is the one the device already holds
    const store = createAppStore({
      usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-unsafe' },
      servicio: { ...initialServicio, cliser_codigo: hostile, cliser_estado: 'ASIGNADO' },
    });
    const wrapped = JSON.stringify({
      notification: { params: { type: 'iniciar_servicio', cliser_codigo: hostile } },
    });
    // The effects are worked out from the state before any of them is applied, and only the
    // 'dispatch' kind is carried out here.
    for (const effect of handlePush('FOREGROUND', { default: wrapped }, store.getState())) {
      if (effect.kind === 'dispatch') store.dispatch(effect.action as never);
    }
    // The code is read back from the store instead of reusing `hostile`, so the request carries
    // whatever the push left there.
    const sent = await sentBy(store, consultar({ cliser_codigo: store.getState().servicio.cliser_codigo as string }));
    // The dots survive because "1%2F..%2F.." is a single segment to the parser; only a segment
    // made of dots alone would move up the path.
    expect(parsed(sent[0]!.url)).toEqual({
      path: `${basePath}servicio/consultar/1%2F..%2F..%2Fauth%2Flogout%3Fx%3D1%23y`,
      search: '',
      hash: '',
    });
  });
});

describe('search text in the place-search address', () => {
  // The bounds and noNaN keep the coordinates finite, while -0 and 1e-7 add numbers whose text
  // form is unusual: "0" without its sign, and the exponent form "1e-7".
  const point = fc.record({
    latitude: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.constantFrom(0, -0, 1e-7)),
    longitude: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.constantFrom(0, -1e-7)),
  });

  it(
    'the text is the one `input` value and every other key keeps its place and value',
    async () => {
      await holds('unsafe input', fc.tuple(hostileText, point), ([input, center]) => {
        const address = findPlaceAddress(input, center);
        // A null address is accepted only when the text truly cannot be encoded, such as one with
        // a lone surrogate. Refusing text that could be encoded fails the test.
        if (address === null) return expect(() => encodeURIComponent(input)).toThrow(URIError);
        const url = new URL(address);
        expect(url.hash).toBe('');
        // The keys are compared as a list, in order and with repeats, so a text like "a&input=1"
        // that broke out would show as an extra entry even under a name already present.
        expect([...url.searchParams.keys()]).toEqual(['key', 'input', 'locationbias', 'inputtype', 'fields']);
        // searchParams reads a bare "+" as a space, so this holds for a text with a plus sign only
        // if that sign was sent as "%2B".
        expect(url.searchParams.get('input')).toBe(input);
        expect(url.searchParams.get('key')).toBe(config.googlePlacesApiKey);
        expect(url.searchParams.get('inputtype')).toBe('textquery');
        expect(url.searchParams.get('fields')).toBe('formatted_address,name,geometry');
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.each([
    ['text', '1&key=x#', null],
    ['no number', Number.NaN, null],
    ['a number in exponent form', 1e21, ['key', 'latlng']],
  ])('a coordinate given as %s adds no key to the geocoding address', (_name, latitude, keys) => {
    // Text and NaN must give no address at all. 1e21 is a real number but prints as "1e+21", so it
    // may be sent, provided the address still has just its two keys.
    const address = geocodeAddress({ latitude: latitude as number, longitude: -74 });
    expect(address === null ? null : [...new URL(address).searchParams.keys()]).toEqual(keys);
  });
});

describe('addresses the backend supplies', () => {
  // Besides other schemes, the list has forms a URL parser would repair into a web address: it
  // trims the leading space, adds the missing slash in "https:/" and turns backslashes into
  // slashes. The app's check therefore has to be stricter than parsing.
  const HOSTILE = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'file:///data/data/co.trevanta.pasajero/shared_prefs/x.xml',
    'content://contacts/people',
    'market://details?id=com.evil',
    'data:text/html,<script>alert(1)</script>',
    'tel:+573001234567',
    'sms:+573001234567',
    ' https://trevanta.example/t',
    '//evil.example/t',
    'https:/evil.example',
    'https://',
    'http:\\\\evil.example',
    '',
  ];

  // canOpen answers true here, so a refusal can only come from the check on the address and not
  // from the device lacking an app for it.
  it.each(HOSTILE)('"%s" never reaches the link opener', async (url) => {
    const opener = { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) };
    await expect(openWebLink(url, opener)).resolves.toBe(false);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it.each(['https://trevanta.example/terminos', 'HTTP://127.0.0.1:8080/legal?x=1#y'])('"%s" opens', async (url) => {
    const opener = { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) };
    await expect(openWebLink(url, opener)).resolves.toBe(true);
    // The opener must get the text exactly as supplied; a parsed and rewritten address would have
    // "HTTP" in lower case and fail the second row.
    expect(opener.open).toHaveBeenCalledWith(url);
  });

  it(
    'a web address is one a URL parser reads as http or https with a host',
    async () => {
      const url = fc.oneof(fc.webUrl(), fc.string(), fc.constantFrom(...HOSTILE));
      await holds('unsafe input', url, (address) => {
        // This property looks at accepted addresses only: one that the parser cannot read makes
        // new URL throw and fails the run. That good links are not refused is covered by the fixed
        // examples above.
        if (!isWebAddress(address)) return;
        const parsedUrl = new URL(address);
        expect(['http:', 'https:']).toContain(parsedUrl.protocol);
        expect(parsedUrl.host).not.toBe('');
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  describe('the card panel terms link', () => {
    const cards = envelope([]);
    let harness: ReturnType<typeof renderPanel>;
    // Linking is replaced before the panel is drawn, with a device that claims it can open
    // everything, so only the app's own check can hold a link back.
    beforeEach(() => {
      jest.useFakeTimers();
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    });
    // Restoring the mocks clears the calls to Linking between rows. The console spies go with
    // them, but the lines already captured stay in watchLog's own array and are still checked
    // afterwards.
    afterEach(() => {
      harness.restore();
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    it.each([
      ['javascript:alert(document.cookie)', false],
      ['intent://pay#Intent;package=com.evil;end', false],
      ['https://trevanta.example/terminos-pago', true],
    ])('with the link %s, a tap opens it: %s', async (link, opens) => {
      // The link reaches the panel the way the backend would supply it, beside the token in the
      // terms answer; the first answer is an empty list of cards.
      harness = renderPanel(<CardPanel />, cards, envelope({ token: 'term-tok', link }));
      await settle();
      fireEvent.press(screen.getByTestId('pago-tarjeta'));
      fireEvent.press(screen.getByTestId('tarjeta-terminos-link'));
      // canOpenURL answers through a promise, so an opening comes only after the press has
      // returned. Without this step the rows that expect no opening could pass by looking too
      // early.
      await advance(0);
      if (opens) expect(Linking.openURL).toHaveBeenCalledWith(link);
      else expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });
});
