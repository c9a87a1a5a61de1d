// The trip history (drawer route `MisViajes`): the passenger's past services in the backend's order, page by page
// as the list scrolls, refreshed by pulling it down. Tapping a trip opens its receipt.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { icon_point, icon_tracker, marker_destino } from '../assets/img';
import { config } from '../config';
import type { AppDispatch } from '../app/store';
import { systemAlert } from '../platform/alert';
import type { MisViajesRoutes } from '../shell/routes';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { Picture } from '../ui/Picture';
import { PagedList, usePagedList, type EntryProps } from '../ui/PagedList';
import { misViajes, type Viaje } from './misViajes.slice';
import { claveViaje, colorEstado, fechaViaje, lineaProducto, totalViaje, viajeDe } from './misViajes.rules';
import { RefreshControl } from '../platform/refresh';

/**
 * Defined outside the component so that the list hook gets the same function on every render. It
 * opens the alert at once and adds no delay of its own.
 */
const mostrarError = (message: string) => systemAlert.alert('Error', message);

/**
 * Memoised so that rows already drawn can be skipped when the list renders again. That works only
 * while `entry` and `onPress` keep their identity, which is why the screen wraps its press handler
 * in `useCallback`. Without an `onPress` a tap does nothing.
 */
export const ViajeFila = memo(function ViajeFila({ entry: viaje, onPress }: EntryProps<Viaje>) {
  // Colours are read while rendering and added inline; the style sheet at the bottom is built
  // once, when the module loads, and holds only sizes and layout.
  const { Colors } = config;
  const texto = { color: Colors.primaryColor };
  return (
    <Pressable
      onPress={() => onPress?.(viaje)}
      accessibilityRole="button"
      accessibilityHint="Abre el recibo del viaje"
      style={[styles.trip, { borderBottomColor: Colors.menuItemBorder }]}
      testID={`viaje-${claveViaje(viaje)}`}
    >
      <View style={styles.line}>
        <Text style={[styles.product, texto]} testID="viaje-producto">
          {lineaProducto(viaje)}
        </Text>
        <Text style={[styles.right, styles.total, texto]} testID="viaje-total">
          {totalViaje(viaje)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={[styles.small, { color: Colors.secundaryColor }]} testID="viaje-fecha">
          {fechaViaje(viaje)}
        </Text>
        <Text style={[styles.right, styles.small, { color: colorEstado(viaje) }]} testID="viaje-estado">
          {viaje.cliser_estado_descripcion}
        </Text>
      </View>
      <View style={styles.place}>
        <Picture source={marker_destino} style={styles.pin} />
        <Text style={[styles.label, texto]}>Desde:</Text>
        <Text style={[styles.address, texto]} testID="viaje-origen">
          {viaje.cliser_origen_nombre}
        </Text>
      </View>
      <Picture source={icon_tracker} style={styles.tracker} />
      <View style={styles.place}>
        <Picture source={icon_point} style={styles.pin} />
        <Text style={[styles.label, texto]}>Hasta:</Text>
        <Text style={[styles.address, texto]} testID="viaje-destino">
          {viaje.cliser_destino_nombre_final}
        </Text>
      </View>
    </Pressable>
  );
});

/** Drawn by its stack, which hands it the navigation; drawn alone (a measurement, a test) the rows open nothing. */
export function MisViajes({ navigation }: Partial<NativeStackScreenProps<MisViajesRoutes, 'MisViajes'>>) {
  const dispatch = useDispatch<AppDispatch>();
  // Passes the whole trip as the route parameter, so the receipt can be drawn without another
  // request. Without a navigation the optional call makes a tap do nothing.
  const abrir = useCallback((viaje: Viaje) => navigation?.navigate('ViajeRecibo', { viaje }), [navigation]);
  // Wrapped so that the hook is handed the same loader across renders. The page number goes
  // straight into the request, and page 1 is the first.
  const load = useCallback((pagina: number) => dispatch(misViajes({ pagina })), [dispatch]);
  // `claveViaje` is both the list's key and the end of the row's test id, so a trip is identified
  // the same way in both places.
  const lista = usePagedList({ load, read: viajeDe, keyOf: claveViaje, onError: mostrarError });
  // Taken out of `lista` so that the effect below depends on this function alone and not on the
  // whole list object.
  const { refresh } = lista;

  // Loads the first page on mount. It runs again whenever `refresh` changes identity, which would
  // send the list back to page 1, so what feeds the hook has to stay stable. Coming back from the
  // receipt doesn't trigger it, because the stack keeps this screen mounted.
  useEffect(() => {
    refresh();
  }, [refresh]);

  return (
    <KeyboardDismissArea
      style={[styles.screen, { backgroundColor: config.Colors.primaryBackground }]}
      testID="screen-MisViajes"
    >
      <PagedList
        RefreshControl={RefreshControl}
        list={lista}
        Entry={ViajeFila}
        onPressEntry={abrir}
        contentContainerStyle={styles.list}
        testID="viajes-lista"
      />
    </KeyboardDismissArea>
  );
}

/**
 * `flexGrow` lets the content of a short or empty list fill the height. `flex: 1` on the product
 * and the address gives them the width left over by their neighbours, so a long text wraps instead
 * of pushing the total or the label aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, paddingVertical: 5 },
  trip: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  product: { flex: 1, fontSize: 16, fontWeight: '500' },
  total: { fontSize: 16, fontWeight: '500' },
  right: { marginLeft: 10, textAlign: 'right' },
  small: { fontSize: 13, marginTop: 3 },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  pin: { width: 18, height: 18 },
  tracker: { width: 18, height: 14, marginTop: 4 },
  label: { marginLeft: 8, fontSize: 14, fontWeight: '500' },
  address: { flex: 1, marginLeft: 5, fontSize: 14 },
});
