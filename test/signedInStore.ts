// The request tests' store: a signed-in passenger (token "jwt-1"), and every change of the busy flag, in order.
import { createAppStore, type RootState } from '../src/app/store';
import { initialUsuario } from '../src/session/usuario.slice';

export function signedInStore(state: Partial<RootState> = {}) {
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' },
    ...state,
  });
  const busy: boolean[] = [];
  let last = store.getState().app.loading;
  store.subscribe(() => {
    const now = store.getState().app.loading;
    if (now !== last) busy.push((last = now));
  });
  return { store, busy };
}
