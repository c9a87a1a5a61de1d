// The build's configuration table: one read-only record, read by key. This build is the single-company
// passenger app of Trevanta on the Kirvo platform. Deployment settings (addresses and keys) come from
// ./settings; everything else is fixed here.

import company from './company.json';
import { settings } from './settings';

/**
 * The accent `#fdc331` is written out in each entry that uses it, so a new accent means changing
 * them one by one. The SVG pictures carry the same literal in their own code and do not follow
 * this table. Screens reach a colour by its key exactly as spelled here, odd spellings included.
 */
const Colors = {
  // accent and primary actions
  secundaryBackground: '#fdc331',
  buttonPrimaryBackground: '#fdc331',
  buttonPrimaryColor: '#FFF',
  buttonSecundaryBackground: '#F2F2F2',
  buttonSecundaryColor: '#404040',
  buttonCancelBackgroundColor: '#BE353A',
  disabledBackground: '#F5F5F5',
  disabledColor: '#F5F5F5',
  inputPrimaryBackgroundColor: '#0B255A',
  inputPrimaryFontColor: '#FFF',
  inputSecundaryBackgroundColor: '#F2F2F2',
  inputSecundaryFontColor: '#000',
  loadingBackgroundColor: '#fdc331',
  colorTextPassowrd: '#fdc331',
  successBackground: '#239B56',
  successColor: '#FFF',
  dangerBackground: '#CB4335',
  dangerColor: '#FFF',
  warningBackground: '#F39C12',
  infoBackground: '#fdc331',
  infoColor: '#FFF',
  estadoOk: 'green',
  estadoError: 'red',
  // plain look
  headerColor: '#404040',
  headerBackground: '#FFF',
  primaryBackground: '#FFF',
  inactiveBackground: '#E0E0E0',
  primaryColor: '#404040',
  secundaryColor: '#707070',
  thirdColor: '#0B255A',
  fourColor: '#FFF',
  iconDisabledColor: '#B0B0B0',
  placeHolderTextColor: '#9E9E9E',
  borderInputColor: '#D6D6D6',
  warningColor: '#FFF',
  colorback: '#fdc331',
  menuBackgroud: '#FFF',
  menuUserNameText: '#404040',
  menuItemBorder: '#EEEEEE',
  menuItemText: '#404040',
  menuItemIconColor: '#fdc331',
  menuLogoutText: '#404040',
};

/**
 * Paths have no leading slash because the default `ApiBase` ends in one: `/v1/` followed by
 * `auth/login` gives `/v1/auth/login`. Key and path may be spelled differently, as in `nuevaPrqs`
 * for `pqrs/nueva-pqrs`, so look a path up by its key.
 */
const listaApis = {
  registrar: 'auth/registro',
  login: 'auth/login',
  recordar: 'auth/recordar',
  logout: 'auth/logout',
  usuarioActualizar: 'usuario/actualizar',
  actualizarSns: 'usuario/sns',
  calificacionApp: 'usuario/calificacionApp',
  tiempos: 'usuario/tiempos',
  tipos: 'tipos',
  filtro: 'filtro',
  route: 'filtro/route',
  tarifa: 'filtro/tarifa',
  misViajes: 'usuario/mis-viajes',
  nuevaPrqs: 'pqrs/nueva-pqrs',
  listarPrqs: 'pqrs/listar-pqrs',
  favoritosListar: 'favorito/listar',
  favoritosCrear: 'favorito/crear',
  favoritosModificar: 'favorito/modificar',
  favoritosEliminar: 'favorito/eliminar',
  servicioSolicitar: 'servicio/solicitar',
  servicioReenviar: 'servicio/reenviar',
  servicioOfertaAceptar: 'servicio/oferta/aceptar',
  servicioOfertaRechazar: 'servicio/oferta/rechazar',
  servicioMotivosCancelacion: 'servicio/motivos-cancelacion',
  servicioConsultar: 'servicio/consultar',
  servicioCancelar: 'servicio/cancelar',
  servicioCalificar: 'servicio/calificar',
  servicioLocalizacion: 'servicio/localizacion',
  servicioPagoRechazar: 'pago/rechazar',
  servicioPagoTerminos: 'pago/terminos',
  servicioPagarCredito: 'pago/credito',
  servicioPagarNequi: 'pago/nequi',
  servicioPagarBilletera: 'pago/billetera',
  servicioPagoConsultar: 'pago/consultar',
  chatListar: 'chat/listar',
  chatMensaje: 'chat/mensaje',
  tarjetasListar: 'tarjeta/listar',
  tarjetasCrear: 'tarjeta/crear',
  tarjetasEliminar: 'tarjeta/eliminar',
};

/**
 * Derived from the table, so adding or renaming an entry changes this union and a misspelled key
 * fails the type check.
 */
export type ApiKey = keyof typeof listaApis;

/**
 * The fields are not marked `readonly`, so an assignment to one compiles; it then throws a
 * TypeError at run time, because the record is frozen.
 */
export interface Config {
  const_empresa_codigo: string;
  const_empresa_cliente_social: string;
  const_empresa_puja: boolean;
  const_porcentaje_minimo_puja: number;
  const_configuracion_vista_datos: {
    propina: boolean;
    resumen_tarifa: boolean;
    total_pagar: boolean;
    texto_descuento: boolean;
    rechazar_tarifa: boolean;
    unidades: boolean;
  };
  Colors: typeof Colors;
  /**
   * Key and address come from two separate build variables. A build that sets just one of them
   * pairs it with the sandbox default of the other.
   */
  pasarelaDatos: { key: string; urlApis: string };
  ApiBase: string;
  webClientId: string;
  listaApis: Record<ApiKey, string>;
  googlePlacesApiKey: string;
  const_locationbias_circle: string;
  terminos_y_politicas: {
    url_terminos_y_condiciones: string;
    url_politica_de_privacidad: string;
    url_tratamiento_datos: string;
  };
  // Addresses that the screens use besides the table's own keys.
  googleApiHost: string;
  storePageUrl: string;
  cashIconUrl: string;
  socialAuthUrl: string;
  // How long a backend request may wait for its answer before it ends as a failure.
  requestTimeoutMs: number;
  // How long a card, Nequi or wallet payment may stay pending before every way to pay is offered again.
  pagoPendienteMs: number;
}

/**
 * Freezes a value in place, depth first, through its own enumerable keys. Primitives, null and
 * functions come back untouched. An object that is already frozen is not entered, so whatever it
 * holds stays as it was.
 */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Must come before the descent: an object that refers back to itself is then found frozen, and
    // the recursion ends.
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  // The same reference, not a copy, so the `Colors` and `listaApis` constants above are frozen
  // along with `config`.
  return value;
}

/**
 * Built once, when the module loads. `settings` itself is not frozen, since only its values are
 * copied in. The two waiting times arrive in milliseconds but are set in different units: a
 * payment variable of `90` seconds gives 90000, while `0` or `1.5` falls back to 180000; an
 * unreadable request time-out becomes 30000.
 */
export const config: Config = deepFreeze({
  // Also read by the Android build, which leaves social sign-in out of a single-company app.
  const_empresa_codigo: company.const_empresa_codigo,
  const_empresa_cliente_social: 'VERDAMILORTA',
  const_empresa_puja: false,
  const_porcentaje_minimo_puja: 0,
  const_configuracion_vista_datos: {
    propina: false,
    resumen_tarifa: false,
    total_pagar: false,
    texto_descuento: false,
    rechazar_tarifa: false,
    unidades: false,
  },
  Colors,
  pasarelaDatos: { key: settings.pasarelaKey, urlApis: settings.pasarelaUrl },
  ApiBase: settings.apiBase,
  webClientId: settings.webClientId,
  listaApis,
  googlePlacesApiKey: settings.googlePlacesApiKey,
  const_locationbias_circle: '5000',
  terminos_y_politicas: {
    url_terminos_y_condiciones: settings.urlTerminos,
    url_politica_de_privacidad: settings.urlPrivacidad,
    url_tratamiento_datos: settings.urlTratamientoDatos,
  },
  googleApiHost: settings.googleApiHost,
  storePageUrl: settings.storePageUrl,
  cashIconUrl: settings.cashIconUrl,
  socialAuthUrl: settings.socialAuthUrl,
  requestTimeoutMs: settings.requestTimeoutMs,
  pagoPendienteMs: settings.pagoPendienteMs,
});
