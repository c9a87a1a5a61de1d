// The `pago` slice. Not persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

export type PagoState = Record<string, unknown>;

export const initialPago: PagoState = {};

export function pagoReducer(state: PagoState = initialPago, _action: UnknownAction): PagoState {
  return state;
}
