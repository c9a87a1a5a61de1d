// Test support for the request form's screen tests: a fake backend that answers by address (the form's requests
// interleave, so a fixed order of answers would not do), the form's usual answers, and a render helper.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../core/store';
import { initialUsuario } from '../session/usuario';
import { RequestForm, type RequestFormProps } from './RequestForm';
import type { Lugar } from './lugar';

export const ok = (data: unknown) => json({ status: { code: 0, message: 'Proceso exitoso' }, data });
export const refused = (message: string) => json({ status: { code: 3, message }, data: null });

export const ORIGEN: Lugar = { nombre: 'Cl. 10 # 5-20', latitude: 6.25, longitude: -75.56 };
export const DESTINO: Lugar = { nombre: 'Aeropuerto', latitude: 6.17, longitude: -75.43 };
export const SIN_DESTINO: Lugar = { nombre: null, latitude: 0, longitude: 0 };

export const CIUDAD = { ciudad_codigo: 5, ciudad_latitud: 6.24, ciudad_longitud: -75.58 };
export const CIUDAD_EMPRESAS = [
  { empresa_codigo: 586, empresa_nombre: 'Trevanta' },
  { empresa_codigo: '12', empresa_nombre: 'Taxis Sur' },
];

const square = (lat: number, lng: number, half: number) =>
  JSON.stringify([
    [lat - half, lng - half],
    [lat - half, lng + half],
    [lat + half, lng + half],
    [lat + half, lng - half],
  ]);

export const GENERALES = {
  filtros: [
    { id: 1, empfilgru_nombre: 'Estandar', empfilgru_valor: 0, empfilgrudet_codigos: [12] },
    { id: 2, empfilgru_nombre: 'Mascotas', empfilgru_valor: '2000', empfilgrudet_codigos: [11, 13] },
  ],
  filtro_detalles: [
    { id: 11, nombre: 'Mascota', selected: false },
    { id: 12, nombre: 'Aire', selected: true },
    { id: 13, nombre: 'Baul', selected: false },
  ],
  forma_pago: [
    { id: 601, nombre: 'EFECTIVO', imagen: 'http://icons/601.png' },
    { id: 603, nombre: 'CORPORATIVO', imagen: '' },
  ],
  empresas: [{ id: 12, nombre: 'Taxis Sur', imagen: '' }],
  recargos: [
    // The destination lies in the airport zone only.
    {
      ciutaxrec_codigo: 1,
      ciutaxrec_nombre: 'Centro',
      ciutaxrec_valor: 900,
      ciutaxrec_poligono: square(6.25, -75.56, 0.01),
    },
    {
      ciutaxrec_codigo: 2,
      ciutaxrec_nombre: 'AEROPUERTO',
      ciutaxrec_valor: '3500',
      ciutaxrec_poligono: square(6.17, -75.43, 0.02),
    },
  ],
};

export const RUTA = { distance: 1234.5, geometry: { coordinates: [] } };
export const SOLICITADO = { cliser_codigo: 900, empresa_codigo: 586 };

type Handler = Answer | ((request: SentRequest) => Answer);

/** The form's usual answers, by method and the start of the path below the API base. */
export function usualRoutes(): Record<string, Handler> {
  return {
    'GET filtro/ciudad/': ok(CIUDAD),
    'GET filtro/ciudad-empresas/': ok(CIUDAD_EMPRESAS),
    'POST filtro/general/': ok(GENERALES),
    'POST filtro/route': ok(RUTA),
    'GET filtro/tarifa/': (request) => ok(request.url.endsWith('/0') ? 9000 : '12500.80'),
    'POST servicio/solicitar': ok(SOLICITADO),
  };
}

export interface Backend {
  sent: SentRequest[];
  /** Answers that the next requests to a route get before its usual answer, first in, first out. */
  queue(route: string, ...answers: Handler[]): void;
  /** The requests sent so far to paths that start with `path` (e.g. "filtro/tarifa/"). */
  to(path: string): SentRequest[];
  restore(): void;
}

/** Installs a fake `fetch` that answers each request by the longest route key its method and path start with. */
export function installBackend(routes: Record<string, Handler> = usualRoutes()): Backend {
  const sent: SentRequest[] = [];
  const queued = new Map<string, Handler[]>();
  const keys = Object.keys(routes).sort((a, b) => b.length - a.length);
  const original = global.fetch;
  const pathOf = (url: string) => (url.startsWith(config.ApiBase) ? url.slice(config.ApiBase.length) : url);

  global.fetch = ((url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    sent.push(request);
    const key = keys.find((candidate) => `${request.method} ${pathOf(url)}`.startsWith(candidate));
    const handler = key === undefined ? undefined : (queued.get(key)?.shift() ?? routes[key]);
    if (handler === undefined) return Promise.reject(new Error(`no answer for ${request.method} ${url}`));
    const answer = typeof handler === 'function' ? handler(request) : handler;
    if ('drop' in answer) return Promise.reject(new TypeError(answer.drop));
    if ('hang' in answer) return new Promise(() => undefined);
    return Promise.resolve(answer).then(
      (a) => ({ status: a.status, text: () => Promise.resolve(a.body) }) as unknown as Response,
    );
  }) as typeof fetch;

  return {
    sent,
    queue: (route, ...answers) => queued.set(route, [...(queued.get(route) ?? []), ...answers]),
    to: (path) => sent.filter((request) => pathOf(request.url).startsWith(path)),
    restore: () => {
      global.fetch = original;
    },
  };
}

export const PROGRAMADO = { fecha: '2026-03-14', hora: new Date(2026, 2, 14, 7, 5, 9) };

export function renderForm(props: Partial<RequestFormProps> = {}) {
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1', cliente_correo: 'ana@example.com' },
  });
  const onClose = jest.fn();
  const onContinue = jest.fn();
  render(
    <Provider store={store}>
      <RequestForm
        programado={PROGRAMADO}
        origenInicial={ORIGEN}
        destinoInicial={DESTINO}
        navigation={{} as RequestFormProps['navigation']}
        onClose={onClose}
        onContinue={onContinue}
        {...props}
      />
    </Provider>,
  );
  return { store, onClose, onContinue };
}

/** Lets every pending answer arrive, and the requests they start, without moving the clock. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Opens a form row's option list and picks the option with this `id`. */
export async function pick(row: string, dialog: string, id: string | number) {
  press(`${row}-open`);
  press(`${dialog}-option-${id}`);
  await settle();
}

/** The body of the last service request sent. */
export function lastSolicitud(backend: Backend): Record<string, unknown> | undefined {
  return backend.to('servicio/solicitar').at(-1)?.body as Record<string, unknown> | undefined;
}
