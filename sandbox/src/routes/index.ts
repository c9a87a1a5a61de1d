// Every endpoint under /v1/. Each group of endpoints lives in its own module and is listed here.

import type { Route } from '../router';
import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import { favoritoRoutes } from './favorito';
import { filtroRoutes } from './filtro';
import { historiaRoutes } from './historia';
import { ofertaRoutes } from './oferta';
import { pagoRoutes } from './pago';
import { servicioRoutes } from './servicio';
import { tarjetaRoutes } from './tarjeta';
import { tiposRoutes } from './tipos';
import { usuarioRoutes } from './usuario';

export const v1Routes: readonly Route[] = [
  ...tiposRoutes,
  ...authRoutes,
  ...usuarioRoutes,
  ...filtroRoutes,
  ...favoritoRoutes,
  ...servicioRoutes,
  ...ofertaRoutes,
  ...chatRoutes,
  ...historiaRoutes,
  ...tarjetaRoutes,
  ...pagoRoutes,
];
