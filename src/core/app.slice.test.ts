/*
 * Feeds each action to `appReducer` from `initialApp` and compares whole states, so a field
 * changed by accident fails too.
 */
import { appReducer, fcm, initialApp, loading, sesionCerrada } from './app.slice';

describe('app slice', () => {
  // Written out rather than taken from `initialApp`, so a changed default is noticed.
  const base = { loading: false, fcmTokem: null, sesionCerrada: false };
  it.each([
    ['raises the busy flag', loading(true), { ...base, loading: true }],
    ['lowers it', loading(false), base],
    ['stores the push token', fcm('tok-1'), { ...base, fcmTokem: 'tok-1' }],
    ['marks a session closed by the backend', sesionCerrada(true), { ...base, sesionCerrada: true }],
    ['ignores other actions', { type: 'USUARIO/LOGIN' }, initialApp],
  ])('%s', (_name, action, expected) => {
    expect(appReducer(initialApp, action)).toEqual(expected);
  });
});
