// The home map (drawer route `Inicio`), the hub of a trip. The passenger moves the map under the centre pin to
// pick the pickup point and plans the trip in the address selection and the request form; during a trip the
// screen shows the panel of the service state and follows the taxi. The places, the planning date and time, the
// route line and the taxi's position live here only, so a restart starts the planning afresh.
// The loading and the requests live in useInicioData; this file draws.

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { icon_point_white } from '../assets/img/iconos/icon_point_white';
import { marker_origen } from '../assets/img/markers/marker_origen';
import { config } from '../config';
import type { RootState } from '../app/store';
import { accessibility } from '../platform/accessibility';
import { MapView } from '../platform/map';
import { AppRatingPrompt } from '../trip/AppRatingPrompt';
import { Button, Icon, LoadingOverlay, Picture } from '../ui';
import { lazyComponent, preloadWhenIdle } from '../ui/lazyComponent';
import { SlideUpPanel } from '../ui/SlideUpPanel';
import { PIN_RAISE, PIN_SIZE, type PanelServicio } from './inicio.rules';
import { useInicioData } from './useInicioData';

export { LOG_LOCALIZACION, LOG_RUTA } from './useInicioData';

// The planning views and the service panels are code of their own: the home map draws without them, and loads
// them once it is drawn and the device is idle.
const AddressSelection = lazyComponent(() => import('./AddressSelection'), 'AddressSelection');
const RequestForm = lazyComponent(() => import('./RequestForm'), 'RequestForm');
const panels = () => import('./servicePanels');
const SERVICE_PANELS = {
  busqueda: lazyComponent(panels, 'DriverSearchPanel'),
  asignado: lazyComponent(panels, 'AssignedServicePanel'),
  pago: lazyComponent(panels, 'TripPaymentPanel'),
  calificar: lazyComponent(panels, 'ServiceRatingPanel'),
} satisfies Record<Exclude<PanelServicio, 'planificar'>, ComponentType>;
const LATER_VIEWS = [AddressSelection, RequestForm, ...Object.values(SERVICE_PANELS)];

export function Inicio() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const loading = useSelector((state: RootState) => state.app.loading);
  useEffect(() => preloadWhenIdle(...LATER_VIEWS), []);
  const datos = useInicioData();
  const { vista, origen, destino, panel, banner } = datos;

  // the panels read the service record; the destination the passenger chose is kept only here
  const ServicePanel: ComponentType<{ destino: string | null }> | null =
    panel !== null && panel !== 'planificar' ? SERVICE_PANELS[panel] : null;
  const { Colors } = config;
  // the search and payment panels cover the whole map: it is out of reach behind them, for the keyboard too
  const mapCovered = panel === 'busqueda' || panel === 'pago';

  return (
    <View style={styles.screen} testID="screen-Inicio">
      <View style={StyleSheet.absoluteFill} {...accessibility.outOfReach(mapCovered)} testID="inicio-mapa-capa">
        <MapView
          style={StyleSheet.absoluteFill}
          camera={datos.camera}
          markers={datos.markers}
          line={datos.line}
          showsUserLocation
          showsMyLocationButton
          onRegionChangeComplete={datos.onRegionChangeComplete}
          testID="inicio-mapa"
        />
        {datos.eligiendoOrigen ? (
          <View pointerEvents="none" style={styles.pinLayer}>
            <Picture source={marker_origen} style={styles.pin} testID="inicio-pin" />
          </View>
        ) : null}
      </View>
      {banner !== null ? (
        // a new state of the trip is read out as it comes, without moving the focus
        <View style={styles.banner} accessibilityLiveRegion="polite" testID="inicio-banner">
          <Icon type="ionicon" name="notifications" size={22} color={Colors.warningBackground} />
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      ) : null}
      {datos.avisoUbicacion !== null && vista === null ? (
        <View style={styles.banner} accessibilityLiveRegion="polite" testID="inicio-aviso-ubicacion">
          <Icon type="ionicon" name="location-outline" size={22} color={Colors.warningBackground} />
          <Text style={styles.bannerText}>{datos.avisoUbicacion}</Text>
        </View>
      ) : null}

      {panel === 'planificar' ? (
        // the planning panel covers the button while it is open, for a screen reader too
        <View style={styles.startArea} {...accessibility.outOfReach(vista !== null)}>
          <Button
            type="primary"
            title="¿ Para donde vas ?"
            img={icon_point_white}
            imgWidth={22}
            imgHeight={22}
            onPress={() => void datos.planificar()}
            testID="inicio-planificar"
          />
        </View>
      ) : null}
      {ServicePanel !== null ? <ServicePanel destino={destino.nombre} /> : null}

      {/* Each planning view slides up in a panel of its own; the panel's close button closes planning. */}
      {vista !== null ? (
        <SlideUpPanel key={vista} allowClose onClose={datos.cerrarPlanificacion} testID={`panel-vista-${vista}`}>
          {vista === 'destino' ? (
            <AddressSelection
              origenInicial={origen}
              avisoOrigen={datos.avisoOrigen}
              setOrigenInicial={datos.setOrigen}
              destinoInicial={destino}
              setDestinoInicial={datos.setDestino}
              onClose={datos.cerrarPlanificacion}
              onContinue={datos.elegirFiltros}
            />
          ) : (
            <RequestForm
              programado={datos.programado}
              origenInicial={origen}
              destinoInicial={destino}
              navigation={navigation}
              onClose={datos.cerrarPlanificacion}
              onContinue={datos.terminarPlanificacion}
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
  // It ends before the map's my-location button (48 wide, 8 from the top right corner) instead of covering it.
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
