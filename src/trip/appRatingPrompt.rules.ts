// The app rating prompt's decisions: the visit count of the home map and when it brings the prompt.

import { multiempresa } from '../config/multiempresa';
import type { ContadorAcceso } from '../session/usuario.slice';

/** The counter value, as a creation of the home map finds it, at which the prompt shows. */
const PROMPT_AT_COUNT = 10;
export const LOG_STORE_PAGE = 'Ocurrio un error abriendo el link de la Google Play Store';
export const LOG_TOUCH_OUTSIDE = 'touch fuera del modal';

export type AppRatingAnswer = 'SI' | 'NO' | '';

/**
 * One creation of the home map: the counter goes up by one in every build, and the prompt shows only in the
 * multi-company build when the counter stood at the threshold before this visit.
 */
export function homeMapVisit(contador: number): { count: ContadorAcceso; showPrompt: boolean } {
  return {
    count: { modo: 'SUM', valor: contador + 1 },
    showPrompt: multiempresa() && contador === PROMPT_AT_COUNT,
  };
}

/** "No" starts the count again, so the prompt comes back on the eleventh creation after it. */
export const declinedCount: ContadorAcceso = { modo: 'RESET', valor: 0 };
