// The home map (drawer route `Inicio`), the hub of a trip. The passenger moves the map under the centre pin to
// pick the pickup point and plans the trip in the address selection and the request form; during a trip the
// screen shows the panel of the service state and follows the taxi. The places, the planning date and time, the
// route line and the taxi's position live here only, so a restart starts the planning afresh.

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { icon_point_white } from '../assets/img/iconos/icon_point_white';
import { marker_origen } from '../assets/img/markers/marker_origen';
import { config } from '../config';
import type { AppDispatch, RootState } from '../core/store';
import { location } from '../platform/location';
import { MapView } from '../platform/map';
import type { Point } from '../platform/map/port';
import { setTiempos } from '../session/usuario';
import { AppRatingPrompt } from '../trip/AppRatingPrompt';
import { comprobarCalificacion, consultar, localizacion, type ServicioValue } from '../trip/servicio';
import { Button, Icon, LoadingOverlay, Picture } from '../ui';
import { useLatest, useMounted } from '../ui/hooks';
import { lazyComponent, preloadWhenIdle } from '../ui/lazyComponent';
import { SlideUpPanel } from '../ui/SlideUpPanel';
import { reverseGeocoding, route, routePoints } from './google';
import {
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
  PIN_RAISE,
  PIN_SIZE,
  POSITION_TIMEOUT_MS,
  programadoInicial,
  SIN_PROGRAMAR,
  taxiDe,
  type PanelServicio,
  type VistaActual,
} from './homeMap';
import type { Lugar, Programado } from './lugar';

export const LOG_LOCALIZACION = 'ERROR CAPTURANDO LA LOCALIZACION';
export const LOG_RUTA = 'Error calculando la ruta de origen a destino';

// The planning views and the service panels are code of their own: the home map draws without them, and loads
// them once it is drawn and the device is idle.
const AddressSelection = lazyComponent(() => import('./AddressSelection'), 'AddressSelection');
const RequestForm = lazyComponent(() => import('./RequestForm'), 'RequestForm');
const panels = () => import('../trip/panels');
const SERVICE_PANELS = {
  busqueda: lazyComponent(panels, 'DriverSearchPanel'),
  asignado: lazyComponent(panels, 'AssignedServicePanel'),
  pago: lazyComponent(panels, 'TripPaymentPanel'),
  calificar: lazyComponent(panels, 'ServiceRatingPanel'),
} satisfies Record<Exclude<PanelServicio, 'planificar'>, ComponentType>;
const LATER_VIEWS = [AddressSelection, RequestForm, ...Object.values(SERVICE_PANELS)];

/** A service or shift code as the requests take it. */
function codigo(value: ServicioValue): string | number | null {
  return typeof value === 'boolean' ? null : value;
}

export function Inicio() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const loading = useSelector((state: RootState) => state.app.loading);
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
  useEffect(() => preloadWhenIdle(...LATER_VIEWS), []);
  const vistaActual = useLatest(vista);
  const estadoActual = useLatest(estado);
  // Start and close planning drop the line; a route asked before that has nothing left to draw on.
  const rutaVigente = useRef(0);

  // One position fix when the screen is created and at every change of the service state, each applied when it
  // arrives. The origin follows it only if the passenger is still picking the pickup point on the map by then.
  useEffect(() => {
    void location.currentPosition({ highAccuracy: false, timeoutMs: POSITION_TIMEOUT_MS }).then((fix) => {
      if (!mountedRef.current) return;
      if (!fix.ok) {
        console.log(LOG_LOCALIZACION, fix.message);
        return;
      }
      const { latitude, longitude } = fix.point;
      setDispositivo({ latitude, longitude });
      if (eligiendoOrigen(vistaActual.current, estadoActual.current)) {
        setOrigen((current) => ({ ...current, latitude, longitude }));
      }
    });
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
  // shift, and not after the state has left those three.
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
    consultarTaxi();
    const timer = setInterval(consultarTaxi, DRIVER_POLL_MS);
    return () => {
      activo = false;
      clearInterval(timer);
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
    const punto = { latitude: origen.latitude, longitude: origen.longitude };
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
  const line = lineaDe(ruta, vista, estado);
  const panel = panelDe(estado);
  const banner = bannerDe(estado);
  // the panels read the service record; the destination the passenger chose is kept only here
  const ServicePanel: ComponentType<{ destino: string | null }> | null =
    panel !== null && panel !== 'planificar' ? SERVICE_PANELS[panel] : null;
  const { Colors } = config;

  return (
    <View style={styles.screen} testID="screen-Inicio">
      <MapView
        style={StyleSheet.absoluteFill}
        camera={camera}
        markers={markers}
        line={line}
        showsUserLocation
        showsMyLocationButton
        onRegionChangeComplete={onRegionChangeComplete}
        testID="inicio-mapa"
      />
      {eligiendoOrigen(vista, estado) ? (
        <View pointerEvents="none" style={styles.pinLayer}>
          <Picture source={marker_origen} style={styles.pin} testID="inicio-pin" />
        </View>
      ) : null}
      {banner !== null ? (
        // a new state of the trip is read out as it comes, without moving the focus
        <View style={styles.banner} accessibilityLiveRegion="polite" testID="inicio-banner">
          <Icon type="ionicon" name="notifications" size={22} color={Colors.warningBackground} />
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      ) : null}

      {panel === 'planificar' ? (
        // the planning panel covers the button while it is open, for a screen reader too
        <View style={styles.startArea} aria-hidden={vista !== null}>
          <Button
            type="primary"
            title="¿ Para donde vas ?"
            img={icon_point_white}
            imgWidth={22}
            imgHeight={22}
            onPress={() => void planificar()}
            testID="inicio-planificar"
          />
        </View>
      ) : null}
      {ServicePanel !== null ? <ServicePanel destino={destino.nombre} /> : null}

      {/* Each planning view slides up in a panel of its own; the panel's close button closes planning. */}
      {vista !== null ? (
        <SlideUpPanel key={vista} allowClose onClose={cerrarPlanificacion} testID={`panel-vista-${vista}`}>
          {vista === 'destino' ? (
            <AddressSelection
              origenInicial={origen}
              avisoOrigen={avisoOrigen}
              setOrigenInicial={setOrigen}
              destinoInicial={destino}
              setDestinoInicial={setDestino}
              onClose={cerrarPlanificacion}
              onContinue={() => setVista('filtros')}
            />
          ) : (
            <RequestForm
              programado={programado}
              origenInicial={origen}
              destinoInicial={destino}
              navigation={navigation}
              onClose={cerrarPlanificacion}
              onContinue={() => setVista(null)}
            />
          )}
        </SlideUpPanel>
      ) : null}

      {/* The app rating prompt stands above the panels: it decides by itself when to show. */}
      <AppRatingPrompt />
      <LoadingOverlay isVisible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The picture's bottom tip stands on the map's centre.
  pin: { width: PIN_SIZE.width, height: PIN_SIZE.height, transform: [{ translateY: -PIN_RAISE }] },
  // It ends before the map's my-location button (40 wide, 12 from the top right corner) instead of covering it.
  banner: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  bannerText: { marginLeft: 10, color: '#FFF', fontSize: 15, flex: 1 },
  startArea: { position: 'absolute', left: 0, right: 0, bottom: 30 },
});
