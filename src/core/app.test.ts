/*
 * Runs appReducer once per row from initialApp, with actions built by loading and fcm, so a row
 * shows one field changed and the other kept.
 */
import { appReducer, fcm, initialApp, loading } from './app';

describe('app slice', () => {
  it.each([
    ['raises the busy flag', loading(true), { loading: true, fcmTokem: null }],
    ['lowers it', loading(false), { loading: false, fcmTokem: null }],
    ['stores the push token', fcm('tok-1'), { loading: false, fcmTokem: 'tok-1' }],
    ['ignores other actions', { type: 'USUARIO/LOGIN' }, initialApp],
  ])('%s', (_name, action, expected) => {
    expect(appReducer(initialApp, action)).toEqual(expected);
  });
});
