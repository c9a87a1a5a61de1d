// The state store: twelve slices in a fixed order. Only `usuario` and `servicio` are persisted (see persist.ts).

import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { appReducer } from '../core/app.slice';
import { misViajesReducer } from '../history/misViajes.slice';
import { pqrsReducer } from '../history/pqrs.slice';
import { misTarjetasReducer } from '../payment/misTarjetas.slice';
import { pagoReducer } from '../payment/pago.slice';
import { filtroReducer } from '../planning/filtro.slice';
import { googleReducer } from '../planning/google.slice';
import { misFavoritosReducer } from '../planning/misFavoritos.slice';
import { usuarioReducer } from '../session/usuario.slice';
import { chatReducer } from '../trip/chat.slice';
import { ofertaReducer } from '../trip/oferta.slice';
import { servicioReducer } from '../trip/servicio.slice';

/**
 * Each key is the name a slice's state is read by elsewhere: push.ts picks its fields from
 * `RootState['usuario']` and `RootState['oferta']`, so renaming a key changes those types. Every
 * action passes through all the slice reducers in this order, and each sees only its own part of
 * the state.
 */
export const rootReducer = combineReducers({
  app: appReducer,
  usuario: usuarioReducer,
  google: googleReducer,
  misViajes: misViajesReducer,
  pqrs: pqrsReducer,
  misFavoritos: misFavoritosReducer,
  filtro: filtroReducer,
  servicio: servicioReducer,
  pago: pagoReducer,
  chat: chatReducer,
  misTarjetas: misTarjetasReducer,
  oferta: ofertaReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * A slice left out of `preloadedState` starts from its reducer's own initial state. Each call
 * builds a separate store.
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Records are plain JSON; the dev-only checks would only cost time on every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
/**
 * Taken from the built store, not from Redux's plain `Dispatch`, so it accepts thunks as well as
 * plain actions.
 */
export type AppDispatch = AppStore['dispatch'];
/**
 * `R` is what dispatching the thunk returns.
 */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
