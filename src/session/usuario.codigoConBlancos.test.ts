// A company code configured with surrounding blanks.
import { config } from '../config';
import { createAppStore } from '../app/store';
import { installFetch, json } from '../../test/fakeFetch';
import { setTiempos } from './usuario.slice';

// Jest hoists this call above the imports, so the slice and this test both read the padded code.
// setTiempos trims ' 586 ' to '586' before using it as the last path segment.
jest.mock('../config', () =>
  jest
    .requireActual<typeof import('../../test/config')>('../../test/config')
    .configWith({ const_empresa_codigo: ' 586 ' }),
);

it('setTiempos ends the address with the company code trimmed', async () => {
  const { sent, restore } = installFetch(json({ status: { code: 0, message: 'OK' }, data: 10 }));
  try {
    await createAppStore().dispatch(setTiempos({ latitude: 3.45, longitude: -76.53 }));
    expect(sent[0]!.url).toBe(`${config.ApiBase}usuario/tiempos/3.45/-76.53/586`);
  } finally {
    // Restoring in `finally` undoes the fake fetch even when an expectation throws.
    restore();
  }
});
