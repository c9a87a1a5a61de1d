// Every endpoint under /v1/. Each group of endpoints lives in its own module and is listed here.

import type { Route } from '../router';
import { authRoutes } from './auth';
import { tiposRoutes } from './tipos';
import { usuarioRoutes } from './usuario';

export const v1Routes: readonly Route[] = [...tiposRoutes, ...authRoutes, ...usuarioRoutes];
