// The address selection, the home map's planning panel of the view "destino", drawn in the map's slide-up panel
// (whose close button is the map's close planning): the trip's origin and destination,
// a search window that replaces either by a place search or a favourite, hearts that save a found place as a
// favourite, and "Continuar" on to the request form. It changes the home map's places through its setters.
// The search and the favourites live in useAddressSelectionData; this file draws.

import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { icon_point } from '../assets/img/iconos/icon_point';
import { config } from '../config';
import type { Point } from '../platform/location/port';
import { Button, DialogFrame, Icon, InputField, Picture } from '../ui';
import { DESTINO_VACIO_TEXTO, eleccionDeFavorito, ORIGEN_VACIO_TEXTO, type Sugerencia } from './addressSelection.rules';
import type { Lugar } from './lugar';
import type { Favorito } from './misFavoritos.slice';
import { useAddressSelectionData } from './useAddressSelectionData';
import { MIN_TOUCH, touchPadding } from '../ui/Button';

export interface AddressSelectionProps {
  origenInicial: Lugar;
  /** Why the origin is empty (the map's point has no address); shown while the origin has no name. */
  avisoOrigen?: string | null;
  setOrigenInicial: (lugar: Lugar) => void;
  destinoInicial: Lugar;
  setDestinoInicial: (lugar: Lugar) => void;
  /** Close planning; the slide-up panel that holds this one calls it from its close button. */
  onClose: () => void;
  onContinue: () => void;
}

const DEFAULT_ROW_COLOUR = '#C0392B';
const HEART_COLOUR = '#9E9E9E';

export function AddressSelection(props: AddressSelectionProps) {
  const { origenInicial, avisoOrigen = null, destinoInicial } = props;
  const datos = useAddressSelectionData(props);
  const { ventana } = datos;
  const { Colors } = config;

  return (
    <View style={styles.panel} testID="address-selection">
      {avisoOrigen !== null && !origenInicial.nombre ? (
        <Text
          style={[styles.aviso, { color: Colors.primaryColor }]}
          accessibilityLiveRegion="polite"
          testID="seleccion-aviso"
        >
          {avisoOrigen}
        </Text>
      ) : null}
      <PlaceRow
        testID="seleccion-origen"
        value={origenInicial.nombre}
        placeholder={ORIGEN_VACIO_TEXTO}
        onPress={() => datos.abrir('ORIGEN')}
      />
      <PlaceRow
        testID="seleccion-destino"
        value={destinoInicial.nombre}
        placeholder={DESTINO_VACIO_TEXTO}
        onPress={() => datos.abrir('DESTINO')}
      />
      <Button type="primary" title="Continuar" onPress={datos.continuar} testID="seleccion-continuar" />

      <DialogFrame
        isVisible={ventana.visible}
        onBackdropPress={datos.cerrarVentana}
        style={styles.window}
        testID="busqueda-ventana"
        accessibilityLabel={ventana.title}
      >
        <Text style={[styles.title, { color: Colors.primaryColor }]}>{ventana.title}</Text>
        <InputField
          type="secundary"
          testID="busqueda-texto"
          placeholder="Buscar la dirección"
          iconName="search"
          returnKeyType="search"
          autoFocus
          width="95%"
          value={ventana.direccion ?? ''}
          onChangeText={datos.escribir}
          onSubmitEditing={() => void datos.buscar()}
        />
        {datos.buscando ? <ActivityIndicator color={Colors.loadingBackgroundColor} testID="busqueda-buscando" /> : null}
        {datos.sugerencias !== null ? (
          <SuggestionList
            sugerencias={datos.sugerencias}
            guardando={datos.guardando}
            onChoose={datos.elegir}
            onSave={(fila) => void datos.guardar(fila)}
          />
        ) : null}
        <View style={[styles.separator, { backgroundColor: Colors.borderInputColor }]} />
        {datos.cargandoFavoritos ? (
          <ActivityIndicator color={Colors.loadingBackgroundColor} testID="busqueda-cargando-favoritos" />
        ) : null}
        {datos.favoritos.length > 0 ? (
          <FavouriteList favoritos={datos.favoritos} cargando={datos.cargandoFavoritos} onChoose={datos.elegir} />
        ) : null}
      </DialogFrame>
    </View>
  );
}

interface SuggestionListProps {
  sugerencias: Sugerencia[];
  guardando: boolean;
  onChoose: (texto: string, punto: Point) => void;
  onSave: (fila: Sugerencia) => void;
}

/** The places found, each chosen by a touch, with a heart that saves it as a favourite. */
function SuggestionList({ sugerencias, guardando, onChoose, onSave }: SuggestionListProps) {
  const { Colors } = config;
  return (
    <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="busqueda-sugerencias">
      {sugerencias.map((fila, index) => (
        <View key={`${fila.type}-${index}`} style={styles.row}>
          <Pressable
            style={styles.rowText}
            testID={`sugerencia-${index}`}
            accessibilityRole="button"
            onPress={() => onChoose(fila.address_complete, fila)}
          >
            <Picture source={icon_point} style={styles.rowIcon} />
            <View style={styles.lines}>
              <Text
                style={[styles.first, fila.type === 'default' ? styles.defaultFirst : { color: Colors.primaryColor }]}
              >
                {fila.address}
              </Text>
              <Text style={[styles.second, { color: Colors.secundaryColor }]}>{fila.address_complete}</Text>
            </View>
          </Pressable>
          {guardando ? (
            <ActivityIndicator color={HEART_COLOUR} testID={`sugerencia-${index}-guardando`} />
          ) : (
            <Pressable
              testID={`sugerencia-${index}-corazon`}
              accessibilityRole="button"
              accessibilityLabel={`Guardar ${fila.address} como favorito`}
              style={touchPadding(24)}
              onPress={() => onSave(fila)}
            >
              <Icon type="ionicon" name="heart" size={24} color={HEART_COLOUR} />
            </Pressable>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

interface FavouriteListProps {
  favoritos: Favorito[];
  cargando: boolean;
  onChoose: (texto: string, punto: Point) => void;
}

/** The passenger's favourites; a touch chooses one's place. */
function FavouriteList({ favoritos, cargando, onChoose }: FavouriteListProps) {
  const { Colors } = config;
  return (
    <FlatList
      style={styles.list}
      data={favoritos}
      keyExtractor={(favorito, index) => `${String(favorito.clifavdir_codigo)}-${index}`}
      keyboardShouldPersistTaps="handled"
      refreshing={cargando}
      onRefresh={() => console.log('Recargando...')}
      testID="busqueda-favoritos"
      renderItem={({ item, index }) => (
        <Pressable
          style={styles.row}
          testID={`favorito-${index}`}
          accessibilityRole="button"
          onPress={() => {
            const { texto, punto } = eleccionDeFavorito(item);
            onChoose(texto, punto);
          }}
        >
          <Icon type="ionicon" name="heart" size={24} color={Colors.buttonPrimaryBackground} />
          <View style={styles.lines}>
            <Text style={[styles.first, { color: Colors.primaryColor }]}>{item.clifavdir_nombre}</Text>
            <Text style={[styles.second, { color: Colors.secundaryColor }]}>{item.clifavdir_destino_nombre}</Text>
          </View>
        </Pressable>
      )}
    />
  );
}

interface PlaceRowProps {
  value: string | null;
  placeholder: string;
  onPress: () => void;
  testID: string;
}

/** What a screen reader says for a place row: which end it is and, once chosen, the place. */
export function placeRowLabel(placeholder: string, value: string | null): string {
  const end = placeholder.replace(/\s*\.+$/, '');
  return value ? `${end}: ${value}` : placeholder;
}

/**
 * A read-only field that opens the search window when touched. The field is only a drawing, kept out of the focus
 * order and of the accessibility tree; the touchable lies over it rather than around it, since a field inside a
 * button is a control inside a control.
 */
function PlaceRow({ value, placeholder, onPress, testID }: PlaceRowProps) {
  return (
    <View>
      <View pointerEvents="none" aria-hidden>
        <InputField
          type="secundary"
          editable={false}
          focusable={false}
          value={value ?? ''}
          placeholder={placeholder}
          width="90%"
          testID={`${testID}-texto`}
        />
      </View>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={placeRowLabel(placeholder, value)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'stretch' },
  // clear of the panel's close button at the top right
  aviso: { fontSize: 15, textAlign: 'center', marginHorizontal: 36, marginBottom: 8 },
  window: { width: '90%', height: '80%', justifyContent: 'flex-start', paddingVertical: 15 },
  title: { fontSize: 18, fontWeight: '500' },
  list: { flexGrow: 0, flexShrink: 1, width: '100%', marginTop: 10 },
  // each row is 48 high to touch, as its padding made it before
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: 12 },
  rowText: { flex: 1, minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowIcon: { width: 22, height: 22 },
  lines: { flex: 1, marginHorizontal: 10 },
  first: { fontSize: 15 },
  defaultFirst: { color: DEFAULT_ROW_COLOUR, fontWeight: 'bold' },
  second: { fontSize: 13 },
  separator: { height: 1, width: '90%', marginVertical: 10 },
});
