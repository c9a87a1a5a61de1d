// The address selection, the home map's planning panel of the view "destino", drawn in the map's slide-up panel
// (whose close button is the map's close planning): the trip's origin and destination,
// a search window that replaces either by a place search or a favourite, hearts that save a found place as a
// favourite, and "Continuar" on to the request form. It changes the home map's places through its setters.

import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { icon_point } from '../assets/img/iconos/icon_point';
import { config } from '../config';
import type { AppDispatch } from '../core/store';
import type { Point } from '../platform/location/port';
import { systemAlert } from '../platform/alert';
import { useLaterPopup } from '../shell/popup';
import { Button, DialogFrame, Icon, InputField, Picture } from '../ui';
import { useLatest, useMounted } from '../ui/hooks';
import {
  abrirVentana,
  DESTINO_VACIO_TEXTO,
  eleccionDeFavorito,
  FALTAN_PUNTOS,
  favoritoDe,
  lugarElegido,
  ORIGEN_VACIO_TEXTO,
  puedeBuscar,
  puedeContinuar,
  sugerenciasDe,
  textoBusqueda,
  VENTANA_CERRADA,
  type Sugerencia,
  type TipoVentana,
  type VentanaBusqueda,
} from './addressSelection.rules';
import { autocomplete } from './google';
import { crear, listar, type Favorito } from './misFavoritos.slice';
import type { Lugar } from './lugar';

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
  const { origenInicial, avisoOrigen = null, destinoInicial, setOrigenInicial, setDestinoInicial, onContinue } = props;
  const dispatch = useDispatch<AppDispatch>();
  const popupLater = useLaterPopup();

  const [ventana, setVentana] = useState<VentanaBusqueda>(VENTANA_CERRADA);
  const [sugerencias, setSugerencias] = useState<Sugerencia[] | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [cargandoFavoritos, setCargandoFavoritos] = useState(true);
  const [favoritos, setFavoritos] = useState<Favorito[]>([]);
  const [guardando, setGuardando] = useState(false);
  const [recargas, setRecargas] = useState(0);

  // Answers are applied against the panel as it is when they arrive, and dropped once it has closed.
  const mounted = useMounted();
  const origenActual = useLatest(origenInicial);

  // The favourites, while the window is visible: when it opens, after each change of the text, after a save.
  const { visible, direccion } = ventana;
  useEffect(() => {
    if (!visible) return;
    void dispatch(listar()).then((result) => {
      if (!mounted.current) return;
      if (result.error) {
        popupLater({ type: 'Danger', title: 'Error', textBody: result.errorMessage });
        return;
      }
      setFavoritos(Array.isArray(result.data) ? result.data : []);
      setCargandoFavoritos(false);
    });
  }, [mounted, dispatch, popupLater, visible, direccion, recargas]);

  const abrir = (tipo: TipoVentana) =>
    setVentana(abrirVentana(tipo, tipo === 'ORIGEN' ? origenInicial : destinoInicial));
  const cerrarVentana = () => setVentana(VENTANA_CERRADA);

  const buscar = async () => {
    const texto = ventana.direccion;
    if (!puedeBuscar(texto)) return;
    const tipo = ventana.tipo;
    setBuscando(true);
    const origen = origenActual.current;
    const result = await dispatch(
      autocomplete(textoBusqueda(texto), { latitude: origen.latitude, longitude: origen.longitude }),
    );
    if (!mounted.current) return;
    const mapa = origenActual.current;
    const candidatos = result.error ? null : result.data;
    setSugerencias(sugerenciasDe(candidatos, tipo, texto, { latitude: mapa.latitude, longitude: mapa.longitude }));
    setBuscando(false);
  };

  const elegir = (texto: string, punto: Point) => {
    setSugerencias(null);
    if (ventana.tipo === 'ORIGEN') setOrigenInicial(lugarElegido(texto, punto));
    else if (ventana.tipo === 'DESTINO') setDestinoInicial(lugarElegido(texto, punto));
    cerrarVentana();
  };

  const guardar = async (fila: Sugerencia) => {
    setGuardando(true);
    const result = await dispatch(crear(favoritoDe(fila)));
    if (!mounted.current) return;
    setGuardando(false);
    if (result.error) {
      systemAlert.alert('ADVERTENCIA', result.errorMessage);
      return;
    }
    setCargandoFavoritos(true);
    setRecargas((n) => n + 1);
  };

  const continuar = () => {
    // an origin without an address (the map's point had none) is to be searched first
    const conOrigen = Boolean(origenInicial.nombre);
    if (conOrigen && puedeContinuar(config.const_empresa_puja, origenInicial, destinoInicial)) {
      onContinue();
      return;
    }
    popupLater({ type: 'Warning', title: 'Validación', textBody: FALTAN_PUNTOS });
  };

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
        onPress={() => abrir('ORIGEN')}
      />
      <PlaceRow
        testID="seleccion-destino"
        value={destinoInicial.nombre}
        placeholder={DESTINO_VACIO_TEXTO}
        onPress={() => abrir('DESTINO')}
      />
      <Button type="primary" title="Continuar" onPress={continuar} testID="seleccion-continuar" />

      <DialogFrame
        isVisible={ventana.visible}
        onBackdropPress={cerrarVentana}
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
          onChangeText={(text) => setVentana((current) => ({ ...current, direccion: text }))}
          onSubmitEditing={() => void buscar()}
        />
        {buscando ? <ActivityIndicator color={Colors.loadingBackgroundColor} testID="busqueda-buscando" /> : null}
        {sugerencias !== null ? (
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="busqueda-sugerencias">
            {sugerencias.map((fila, index) => (
              <View key={`${fila.type}-${index}`} style={styles.row}>
                <Pressable
                  style={styles.rowText}
                  testID={`sugerencia-${index}`}
                  accessibilityRole="button"
                  onPress={() => elegir(fila.address_complete, fila)}
                >
                  <Picture source={icon_point} style={styles.rowIcon} />
                  <View style={styles.lines}>
                    <Text
                      style={[
                        styles.first,
                        fila.type === 'default' ? styles.defaultFirst : { color: Colors.primaryColor },
                      ]}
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
                    // 24 drawn, 48 to touch
                    hitSlop={12}
                    onPress={() => void guardar(fila)}
                  >
                    <Icon type="ionicon" name="heart" size={24} color={HEART_COLOUR} />
                  </Pressable>
                )}
              </View>
            ))}
          </ScrollView>
        ) : null}
        <View style={[styles.separator, { backgroundColor: Colors.borderInputColor }]} />
        {cargandoFavoritos ? (
          <ActivityIndicator color={Colors.loadingBackgroundColor} testID="busqueda-cargando-favoritos" />
        ) : null}
        {favoritos.length > 0 ? (
          <FlatList
            style={styles.list}
            data={favoritos}
            keyExtractor={(favorito, index) => `${String(favorito.clifavdir_codigo)}-${index}`}
            keyboardShouldPersistTaps="handled"
            refreshing={cargandoFavoritos}
            onRefresh={() => console.log('Recargando...')}
            testID="busqueda-favoritos"
            renderItem={({ item, index }) => (
              <Pressable
                style={styles.row}
                testID={`favorito-${index}`}
                accessibilityRole="button"
                onPress={() => {
                  const { texto, punto } = eleccionDeFavorito(item);
                  elegir(texto, punto);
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
        ) : null}
      </DialogFrame>
    </View>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  rowText: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowIcon: { width: 22, height: 22 },
  lines: { flex: 1, marginHorizontal: 10 },
  first: { fontSize: 15 },
  defaultFirst: { color: DEFAULT_ROW_COLOUR, fontWeight: 'bold' },
  second: { fontSize: 13 },
  separator: { height: 1, width: '90%', marginVertical: 10 },
});
