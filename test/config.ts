// Runs a test file under another build's configuration, for example the multi-company build or bidding on:
//   jest.mock('../../config', () => require('../../test/config').configWith({ const_empresa_codigo: '' }));
import type { Config } from '../src/config';

export function configWith(overrides: Partial<Config>) {
  const actual = jest.requireActual('../src/config') as typeof import('../src/config');
  const merged = { ...JSON.parse(JSON.stringify(actual.config)), ...overrides } as Config;
  return { ...actual, config: actual.deepFreeze(merged) };
}
