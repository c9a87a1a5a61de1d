// The `misTarjetas` slice keeps no data: its request actions hand their results back to the calling screen.

import { emptyReducer } from '../core/emptySlice';

export const misTarjetasReducer = emptyReducer;
