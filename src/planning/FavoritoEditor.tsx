// The edit panel of one favourite: its name, a place search to move it, and "Actualizar". It is created when a
// row is touched and dropped when it closes, so its search results and edits go with it. The list screen shows
// the popups that follow an answer, so a message still shows after the panel is gone.

import { useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { config } from '../config';
import type { Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppDispatch } from '../app/store';
import { Popup, type PopupOptions } from '../ui/popup';
import { Button, DialogFrame, Icon, InputField } from '../ui';
import { useMounted } from '../ui/hooks';
import { autocomplete } from './google.slice';
import { modificar, type Favorito } from './misFavoritos.slice';
import {
  lugarDe,
  lugarElegido,
  modificacionDe,
  nombreRechazado,
  puntoDeBusqueda,
  resultadosDe,
  resultadoPopup,
  sePuedeBuscar,
  type LugarFavorito,
  type ResultadoBusqueda,
} from './misFavoritos.rules';
import { textOnWhite, useHighContrast } from '../ui/contrast';

/**
 * The panel never hides itself: it reports through these callbacks, and the owner stops rendering
 * it.
 */
export interface FavoritoEditorProps {
  favorito: Favorito;
  /** A tap outside the panel: it closes without saving. */
  onClose: () => void;
  /** A successful update; the owner closes the panel, reloads and shows the answer's message. */
  onActualizado: (result: Result<Respuesta>) => void;
  /** Shows a popup 500 ms later, from the owner, which outlives the panel. */
  avisarLuego: (options: PopupOptions) => void;
}

/**
 * The web-search keyboard type exists on iOS only, so other platforms get the default keyboard.
 */
const KEYBOARD = Platform.OS === 'ios' ? 'web-search' : 'default';

export function FavoritoEditor({ favorito, onClose, onActualizado, avisarLuego }: FavoritoEditorProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The favourite is read into state on the first render only. A mounted panel handed another
  // favorito would keep the old edits, so each favourite needs a fresh panel.
  const [nombre, setNombre] = useState(favorito.clifavdir_nombre);
  const [busqueda, setBusqueda] = useState(favorito.clifavdir_destino_nombre);
  // Kept apart from the search text: typing changes busqueda alone, while lugar, the place that is
  // saved, changes only when a result is picked. The function form runs lugarDe once instead of on
  // each render.
  const [lugar, setLugar] = useState<LugarFavorito>(() => lugarDe(favorito));
  const [resultados, setResultados] = useState<ResultadoBusqueda[]>([]);
  const [buscando, setBuscando] = useState(false);
  // Mirrors buscando for the guard in buscar. State set by one submit is not visible until the
  // next render, so a second submit arriving before it would pass a check on the state; the ref
  // changes at once.
  const buscandoRef = useRef(false);

  const mountedRef = useMounted();

  const buscar = async () => {
    // Drops a submit while another search is running, as well as text that sePuedeBuscar turns
    // down; neither sends a request.
    if (buscandoRef.current || !sePuedeBuscar(busqueda)) return;
    buscandoRef.current = true;
    setBuscando(true);
    // The search point comes from the place currently chosen, so after a result is picked the next
    // search starts from that new place, not from the favourite's saved one.
    const result = await dispatch(autocomplete(busqueda, puntoDeBusqueda(lugar)));
    buscandoRef.current = false;
    // The panel can be closed while the answer is on its way; its state must then be left alone.
    if (!mountedRef.current) return;
    // A failed search (nothing found included) leaves the rows as they were.
    if (!result.error) setResultados(resultadosDe(result.data));
    // Reached after success and failure alike, so the spinner does not stay on after a failed
    // search.
    setBuscando(false);
  };

  // Copies the result into the field and the place to save, then empties the rows, which also
  // hides the list. Changing the text here starts no new search, because buscar runs only on
  // submit.
  const elegir = (resultado: ResultadoBusqueda) => {
    setBusqueda(resultado.address_complete);
    setLugar(lugarElegido(resultado));
    setResultados([]);
  };

  const actualizar = async () => {
    // The name is checked before anything is sent. A rejected name shows its popup at once and
    // leaves the panel open with the edits in place.
    const rechazo = nombreRechazado(nombre);
    if (rechazo) {
      Popup.show(rechazo);
      return;
    }
    // The change is built from the original favourite, the edited name and the chosen place. The
    // search text is not passed, so an address typed but not picked has no effect on what is
    // saved.
    const result = await dispatch(modificar(modificacionDe(favorito, nombre, lugar)));
    // On failure the message goes through the owner and onActualizado is not called, so the edits
    // are not reported as saved.
    if (result.error) {
      avisarLuego(resultadoPopup(result));
      return;
    }
    // No state is set after the await, so no mounted check is needed here, unlike in buscar.
    onActualizado(result);
  };

  const { Colors } = config;
  // Only the title colour is adjusted for the high-contrast setting, since it uses a button
  // background colour as text.
  const high = useHighContrast();
  // isVisible is constant because mounting is what opens the panel. In the results list,
  // keyboardShouldPersistTaps lets the first tap pick a row while the keyboard is up, instead of
  // only dismissing it. The row keys include the index because two results may carry the same full
  // address.
  return (
    <DialogFrame
      isVisible
      onBackdropPress={onClose}
      style={styles.card}
      testID="favorito-editor"
      accessibilityLabel="Editar Favorito"
    >
      <Text style={[styles.title, { color: textOnWhite(Colors.buttonPrimaryBackground, high) }]}>Editar Favorito</Text>
      <InputField
        type="secundary"
        iconName="heart"
        placeholder="Nombre"
        value={nombre}
        onChangeText={setNombre}
        autoFocus
        keyboardType={KEYBOARD}
        width="90%"
        testID="favorito-nombre"
      />
      <InputField
        type="secundary"
        iconName="search"
        placeholder="Buscar la dirección"
        value={busqueda}
        onChangeText={setBusqueda}
        onSubmitEditing={() => void buscar()}
        returnKeyType="search"
        keyboardType={KEYBOARD}
        width="90%"
        height={80}
        // a whole address wraps inside the field's two lines instead of being cut; the return key still searches
        multiline
        blurOnSubmit
        testID="favorito-busqueda"
      />
      {buscando ? (
        <ActivityIndicator
          color={Colors.loadingBackgroundColor}
          style={styles.busy}
          accessibilityLabel="Buscando"
          testID="favorito-buscando"
        />
      ) : null}
      {resultados.length > 0 ? (
        <>
          <View style={[styles.separator, { backgroundColor: Colors.borderInputColor }]} />
          <ScrollView
            style={styles.results}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            testID="favorito-resultados"
          >
            {resultados.map((resultado, index) => (
              <Pressable
                key={`${index}-${resultado.address_complete}`}
                onPress={() => elegir(resultado)}
                accessibilityRole="button"
                style={styles.result}
                testID={`favorito-resultado-${index}`}
              >
                <Icon type="ionicon" name="location-outline" size={22} color={Colors.secundaryColor} />
                <View style={styles.resultText}>
                  <Text style={[styles.address, { color: Colors.primaryColor }]}>{resultado.address}</Text>
                  <Text style={[styles.complete, { color: Colors.secundaryColor }]}>{resultado.address_complete}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
          <View style={[styles.separator, { backgroundColor: Colors.borderInputColor }]} />
        </>
      ) : null}
      <Button
        type="active"
        title="Actualizar"
        colorBackground={Colors.secundaryBackground}
        colorFont={Colors.buttonPrimaryColor}
        width="90%"
        style={styles.button}
        onPress={() => void actualizar()}
        testID="favorito-actualizar"
      />
    </DialogFrame>
  );
}

/**
 * results may shrink but not grow: a short list takes just the height of its rows, while a long
 * one gives way inside the card's maximum height and scrolls.
 */
const styles = StyleSheet.create({
  card: { width: '90%', minHeight: '40%', maxHeight: '100%', paddingVertical: 20 },
  title: { fontSize: 20, fontWeight: '500' },
  busy: { marginTop: 15 },
  separator: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginHorizontal: '5%', marginTop: 15 },
  results: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch', marginHorizontal: '5%' },
  result: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  resultText: { flex: 1, marginLeft: 10 },
  address: { fontSize: 16 },
  complete: { fontSize: 13, marginTop: 2 },
  button: { marginTop: 20 },
});
