// The home map's data: the device's position, the service refresh of a restored trip, the driver's position while
// one is assigned, the route line (an answer for a line dropped since draws nothing), the places and the planning
// view, and what the map draws from them. The home map draws what this hands back and forwards the gestures.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { loading } from '../core/app.slice';
import type { AppDispatch, RootState } from '../app/store';
import { appActivity, pollWhileActive } from '../platform/appState';
import { location, type LocationAccess } from '../platform/location';
import type { Point } from '../platform/map/port';
import { setTiempos } from '../session/usuario.slice';
import { comprobarCalificacion, consultar, localizacion, type ServicioValue } from '../trip/servicio.slice';
import { useLatest, useMounted } from '../ui/hooks';
import { reverseGeocoding, route, routePoints } from './google.slice';
import {
  avisoUbicacionDe,
  bannerDe,
  camaraDe,
  conConductor,
  DRIVER_POLL_MS,
  eligiendoOrigen,
  lineaDe,
  marcadoresDe,
  ORIGEN_SIN_DIRECCION,
  ORIGEN_VACIO,
  panelDe,
  pideComprobarCalificacion,
  pideConsulta,
  pideRuta,
  POSITION_TIMEOUT_MS,
  programadoInicial,
  SIN_PROGRAMAR,
  taxiDe,
  type VistaActual,
} from './inicio.rules';
import type { Lugar, Programado } from './lugar';

export const LOG_LOCALIZACION = 'ERROR CAPTURANDO LA LOCALIZACION';
export const LOG_RUTA = 'Error calculando la ruta de origen a destino';

/** `value`, after `ms`: the longest a tap waits for a fix, whatever the device does. */
function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** A service or shift code as the requests take it. */
function codigo(value: ServicioValue): string | number | null {
  return typeof value === 'boolean' ? null : value;
}

export function useInicioData() {
  const dispatch = useDispatch<AppDispatch>();
  const estado = useSelector((state: RootState) => state.servicio.cliser_estado);
  const turno = useSelector((state: RootState) => state.servicio.turno_codigo);
  const recogidaLat = useSelector((state: RootState) => state.servicio.cliser_origen_latitud);
  const recogidaLng = useSelector((state: RootState) => state.servicio.cliser_origen_longitud);
  const store = useStore<RootState>();
  const [servicioInicial] = useState(() => store.getState().servicio);

  const [dispositivo, setDispositivo] = useState<Point>({ latitude: 0, longitude: 0 });
  const [origen, setOrigen] = useState<Lugar>(ORIGEN_VACIO);
  const [destino, setDestino] = useState<Lugar>(ORIGEN_VACIO);
  const [programado, setProgramado] = useState<Programado>(() => programadoInicial(new Date()));
  const [vista, setVista] = useState<VistaActual>(null);
  // Why the address selection opened without an origin, while it has none.
  const [avisoOrigen, setAvisoOrigen] = useState<string | null>(null);
  const [ruta, setRuta] = useState<Point[] | null>(null);
  // The taxi's last known position, with the shift it belongs to: a position of an earlier shift is not shown.
  const [taxiTurno, setTaxiTurno] = useState<{ turno: ServicioValue; punto: Point } | null>(null);
  const taxi = taxiTurno !== null && taxiTurno.turno === turno ? taxiTurno.punto : null;

  const mountedRef = useMounted();
  const vistaActual = useLatest(vista);
  const estadoActual = useLatest(estado);
  // Start and close planning drop the line; a route asked before that has nothing left to draw on.
  const rutaVigente = useRef(0);
  // The position fix under way, if any, with the point it brings (null when it fails).
  const fixPendiente = useRef<Promise<Point | null> | null>(null);

  // The location permission is asked once, when the screen is first created; the fixes after it never ask, so
  // the system's dialog does not come back mid-trip after a refusal.
  const [acceso, setAcceso] = useState<LocationAccess | null>(null);
  const permiso = useRef<Promise<unknown> | null>(null);

  // One position fix when the screen is created and at every change of the service state, each applied when it
  // arrives. The origin follows it only if the passenger is still picking the pickup point on the map by then.
  useEffect(() => {
    permiso.current ??= location.permission(true).then((answer) => {
      if (mountedRef.current) setAcceso(answer);
    });
    const fijar = () => location.currentPosition({ highAccuracy: false, timeoutMs: POSITION_TIMEOUT_MS });
    const pendiente = permiso.current.then(fijar, fijar).then((fix): Point | null => {
      if (fixPendiente.current === pendiente) fixPendiente.current = null;
      if (!mountedRef.current) return null;
      if (!fix.ok) {
        console.log(LOG_LOCALIZACION, fix.message);
        return null;
      }
      const { latitude, longitude } = fix.point;
      setDispositivo({ latitude, longitude });
      if (eligiendoOrigen(vistaActual.current, estadoActual.current)) {
        setOrigen((current) => ({ ...current, latitude, longitude }));
      }
      return { latitude, longitude };
    });
    fixPendiente.current = pendiente;
  }, [mountedRef, estado, vistaActual, estadoActual]);

  // The service refresh, once, for a service restored from the device.
  useEffect(() => {
    if (!pideConsulta(servicioInicial)) return;
    void dispatch(consultar({ cliser_codigo: codigo(servicioInicial.cliser_codigo) })).then((result) => {
      if (result.error) console.log('Consulta del servicio fallida', result.errorMessage);
      else console.log('Servicio consultado');
    });
  }, [dispatch, servicioInicial]);

  // A service restored in "CALIFICAR" is asked for too: one the backend no longer has to be rated ends here.
  useEffect(() => {
    if (!pideComprobarCalificacion(servicioInicial)) return;
    void dispatch(comprobarCalificacion({ cliser_codigo: codigo(servicioInicial.cliser_codigo) }));
  }, [dispatch, servicioInicial]);

  // The driver's position while a driver is assigned: at once and then every 10 s, afresh for each state and
  // shift, and not after the state has left those three nor while the app is in the background.
  useEffect(() => {
    if (!conConductor(estado)) return;
    let activo = true;
    const consultarTaxi = () => {
      void dispatch(localizacion({ turno_codigo: codigo(turno) })).then((result) => {
        if (!activo) return;
        const punto = result.error ? null : taxiDe(result.data?.data);
        if (punto === null) console.log('Error consultando la localizacion del conductor', result.errorMessage);
        setTaxiTurno(punto === null ? null : { turno, punto });
      });
    };
    // asleep while the app is in the background; back in front, the taxi is asked for at once
    const stop = pollWhileActive(consultarTaxi, DRIVER_POLL_MS, appActivity);
    return () => {
      activo = false;
      stop();
    };
  }, [dispatch, estado, turno]);

  // The route, after every change of the origin or the destination while planning or during the trip.
  useEffect(() => {
    if (!pideRuta(origen, destino, vistaActual.current, estadoActual.current)) return;
    const pedida = rutaVigente.current;
    void dispatch(route(origen, destino)).then((result) => {
      if (!mountedRef.current || pedida !== rutaVigente.current) return;
      if (result.error) {
        console.log(LOG_RUTA, result.errorMessage);
        return;
      }
      setRuta(routePoints(result.data));
    });
  }, [mountedRef, dispatch, origen, destino, vistaActual, estadoActual]);

  const limpiarRuta = () => {
    rutaVigente.current += 1;
    setRuta(null);
  };

  const planificar = async () => {
    limpiarRuta();
    let punto = { latitude: origen.latitude, longitude: origen.longitude };
    // A tap made before the device's first position has come (a passenger who taps at once after the map shows)
    // waits for it, at most its own time-out, under the busy overlay: the origin is then where they stand, not
    // 0, 0, which has no address. An origin already placed on the map is not moved.
    const pendiente = fixPendiente.current;
    if (pendiente !== null && punto.latitude === ORIGEN_VACIO.latitude && punto.longitude === ORIGEN_VACIO.longitude) {
      dispatch(loading(true));
      const fix = await Promise.race([pendiente, later(POSITION_TIMEOUT_MS, null)]);
      dispatch(loading(false));
      if (!mountedRef.current) return;
      if (fix !== null) punto = fix;
    }
    void dispatch(setTiempos(punto));
    const result = await dispatch(reverseGeocoding(punto));
    if (!mountedRef.current) return;
    if (result.error || result.data === null) {
      // Outside the service area or without a position the map's point has no address: the passenger searches
      // the origin instead, and is told why it is empty.
      console.log('Error consultando la direccion del origen', result.errorMessage);
      setOrigen((current) => ({ ...current, nombre: null }));
      setAvisoOrigen(ORIGEN_SIN_DIRECCION);
      setVista('destino');
      return;
    }
    const nombre = result.data;
    setOrigen((current) => ({ ...current, nombre }));
    setAvisoOrigen(null);
    setVista('destino');
  };

  const cerrarPlanificacion = useCallback(() => {
    rutaVigente.current += 1;
    setDestino(ORIGEN_VACIO);
    setRuta(null);
    setVista(null);
    setProgramado(SIN_PROGRAMAR);
  }, []);

  // The map's centre as last reported, whatever the state: when the trip is over and the passenger picks the
  // pickup point again, the pin stands there, so the origin must too (a trip restored mid-way left it at 0, 0).
  const centro = useRef<Point | null>(null);
  const seguirCentro = (center: Point) =>
    setOrigen((current) =>
      current.latitude === center.latitude && current.longitude === center.longitude
        ? current
        : { ...current, latitude: center.latitude, longitude: center.longitude },
    );

  const onRegionChangeComplete = (center: Point) => {
    centro.current = center;
    if (!eligiendoOrigen(vista, estado)) return;
    seguirCentro(center);
  };

  // Back from a trip to picking the pickup point (not from a closed panel, which keeps a searched origin).
  useEffect(() => {
    if (centro.current !== null && eligiendoOrigen(vistaActual.current, estado)) seguirCentro(centro.current);
  }, [estado, vistaActual]);

  const camera = useMemo(() => camaraDe({ estado, dispositivo, taxi, destino }), [estado, dispositivo, taxi, destino]);
  const markers = marcadoresDe({
    estado,
    vista,
    origen,
    destino,
    ruta,
    taxi,
    servicio: { cliser_origen_latitud: recogidaLat, cliser_origen_longitud: recogidaLng },
  });

  return {
    estado,
    vista,
    origen,
    setOrigen,
    destino,
    setDestino,
    programado,
    avisoOrigen,
    camera,
    markers,
    line: lineaDe(ruta, vista, estado),
    panel: panelDe(estado),
    banner: bannerDe(estado),
    avisoUbicacion: avisoUbicacionDe(acceso, estado),
    eligiendoOrigen: eligiendoOrigen(vista, estado),
    onRegionChangeComplete,
    planificar,
    cerrarPlanificacion,
    elegirFiltros: () => setVista('filtros'),
    terminarPlanificacion: () => setVista(null),
  };
}
