// The `oferta` slice. Not persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

export type OfertaState = Record<string, unknown>;

export const initialOferta: OfertaState = {};

/**
 * Returns the state it was given for every action, so its reference never changes.
 */
export function ofertaReducer(state: OfertaState = initialOferta, _action: UnknownAction): OfertaState {
  return state;
}
