// Every endpoint under /v1/. Each group of endpoints lives in its own module and is listed here.

import type { Route } from '../router';
import { tiposRoutes } from './tipos';

export const v1Routes: readonly Route[] = [...tiposRoutes];
