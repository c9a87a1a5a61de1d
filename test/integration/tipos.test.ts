// The real request procedure against the real sandbox over HTTP.
import { startSandboxProcess, type SandboxProcess } from './sandboxProcess';

let sandbox: SandboxProcess;

// The longer limit is for starting a separate process, which can outlast Jest's default of five
// seconds.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  process.env.EXPO_PUBLIC_API_BASE = `${sandbox.url}/v1/`;
}, 30_000);

afterAll(() => sandbox.stop());

/**
 * `typeof import` is a type and is erased, so naming the modules here does not load them before
 * the base address is set.
 */
interface AppModules {
  store: typeof import('../../src/app/store');
  app: typeof import('../../src/core/tipos');
  request: typeof import('../../src/core/request');
}

/**
 * Each call loads a fresh copy of the modules. Take the store and the actions from the same call,
 * so that they share one set of module instances.
 */
function appModules(): AppModules {
  // The `!` holds because isolateModules runs its callback before it returns.
  let modules!: AppModules;
  // The configuration is read when its module loads, so load the app's modules after the base is set.
  jest.isolateModules(() => {
    modules = {
      store: require('../../src/app/store'),
      app: require('../../src/core/tipos'),
      request: require('../../src/core/request'),
    };
  });
  return modules;
}

it('tipos comes back with both catalogues, raising and lowering the busy flag', async () => {
  const { store: storeModule, app } = appModules();
  const store = storeModule.createAppStore();
  const busy: boolean[] = [];
  store.subscribe(() => busy.push(store.getState().app.loading));

  const result = await store.dispatch(app.tipos());

  expect(result.error).toBe(false);
  expect(result.errorMessage).toBe('');
  const catalogues = result.data?.[0];
  expect(catalogues?.tipo_pqr?.map((t) => String(t.tipdet_codigo))).toContain('801');
  const formas = catalogues?.tipo_forma_pago ?? [];
  expect(formas.map((t) => String(t.tipdet_codigo))).toEqual(['601', '602', '603', '605', '606']);
  expect(formas.find((t) => String(t.tipdet_codigo) === '601')?.tipdet_nombre).toBe('EFECTIVO');
  // One entry is pushed per store notification, so the exact list also rules out a repeated raise
  // or a further notification after the flag is lowered.
  expect(busy).toEqual([true, false]);

  // The catalogue's address is fetched as given, which shows that the sandbox really serves the
  // icon it names.
  const icon = await fetch(formas[0]!.tipdet_url!);
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toBe('image/png');
});

it('an endpoint the sandbox does not have ends in a failure with its text', async () => {
  const { store: storeModule, request } = appModules();
  const store = storeModule.createAppStore();
  const result = await store.dispatch(
    request.backendRequest({ method: 'GET', api: 'tipos', segments: ['no-such-thing'] }),
  );
  expect(result.error).toBe(true);
  expect(result.errorMessage).not.toBe('');
  expect(store.getState().app.loading).toBe(false);
});
