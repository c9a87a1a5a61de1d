import { config } from '.';

/**
 * The multi-company build: no company code of its own, so the passenger picks the company (tickets), may sign in
 * with Facebook or Google, and rates the app; the single-company build sends its own code instead.
 */
export const multiempresa = () => config.const_empresa_codigo === '';
