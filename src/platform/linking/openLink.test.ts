/*
 * Runs `openLink` with a fake opener and a silenced `console.log`, checking the boolean answer,
 * the calls to `open` and the logged text. An opener that throws ends like a refusal, with `false`
 * and the same message.
 */
import { openLink } from './openLink';

describe('openLink', () => {
  it.each([
    ['opens what the system can open', true, false, true, []],
    ['only logs what it cannot', false, false, false, ['No se logro abrir la URL: http://x/doc']],
    ['logs a viewer that fails', true, true, false, ['No se logro abrir la URL: http://x/doc']],
  ])('%s', async (_name, can, fails, expected, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const open = jest.fn(async () => {
      if (fails) throw new Error('no viewer');
    });
    await expect(openLink('http://x/doc', { canOpen: async () => can, open })).resolves.toBe(expected);
    // A viewer that fails was still called once; only a refusal by `canOpen` keeps `open` from
    // being tried.
    expect(open).toHaveBeenCalledTimes(can ? 1 : 0);
    expect(log.mock.calls.map((call) => call[0])).toEqual(logged);
    log.mockRestore();
  });
});
