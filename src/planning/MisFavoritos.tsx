// The favourites screen (drawer route `MisFavoritos`): the passenger's favourite places, each one renamed or
// moved in the edit panel, or deleted after a confirmation. The list is fetched when the screen is created and
// again after every change; only the first load shows a busy indicator.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../config';
import type { Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppDispatch, RootState } from '../app/store';
import { Popup, useLaterPopup } from '../ui/popup';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { Icon, ListScreen } from '../ui';
import { useReloadingList } from '../ui/hooks/useReloadingList';
import { FavoritoEditor } from './FavoritoEditor';
import { eliminar, listar, type Favorito } from './misFavoritos.slice';
import { confirmacionEliminar, errorPopup, favoritosDe, resultadoPopup, SIN_FAVORITOS } from './misFavoritos.rules';
import { touchPadding } from '../ui/Button';

/**
 * Ties the list, the delete question and the edit panel together; whatever changes a favourite
 * ends in a fresh load, so the rows are not patched here.
 */
export function MisFavoritos() {
  const dispatch = useDispatch<AppDispatch>();
  // A flag of the whole app, handed on as busy; the list's own first load is followed apart, in
  // cargando.
  const loading = useSelector((state: RootState) => state.app.loading);
  // The favourite being edited, or null while the panel is closed. The editor exists only while
  // this is set, so closing it drops whatever was typed.
  const [editando, setEditando] = useState<Favorito | null>(null);
  // One delayed popup for load failures, delete results and the editor, so their messages come
  // after the screen has settled.
  const popupLater = useLaterPopup();

  // The hook is given how to ask for the list, how to turn the answer into rows, and what to do
  // with a failure message.
  const {
    items: favoritos,
    cargando,
    recargar,
    borrar,
  } = useReloadingList(
    () => dispatch(listar()),
    favoritosDe,
    (message) => popupLater(errorPopup(message)),
  );

  // This only asks. The delete sits in the callback, so a question that is refused or left alone
  // sends nothing.
  const confirmar = (favorito: Favorito) =>
    Popup.show(
      confirmacionEliminar(favorito, () => {
        // Gets a function, not a request already on its way, so borrar decides when to send it and
        // can reload afterwards.
        void borrar(
          () => dispatch(eliminar({ clifavdir_codigo: favorito.clifavdir_codigo })),
          (result) => popupLater(resultadoPopup(result)),
        );
      }),
    );

  // Closes the panel without looking at the result, so the editor must call it only after an
  // update that worked; otherwise the passenger's edits would be lost. The popup is delayed, so
  // the panel is gone and the reload asked for before the message shows.
  const actualizado = (result: Result<Respuesta>) => {
    popupLater(resultadoPopup(result));
    setEditando(null);
    recargar();
  };

  const { Colors } = config;
  // The two touch areas lie side by side, not one inside the other, so a tap on the bin does not
  // open the editor as well.
  const fila = ({ item }: { item: Favorito }) => {
    const codigo = String(item.clifavdir_codigo);
    return (
      <View style={[styles.row, { borderBottomColor: Colors.menuItemBorder }]}>
        <Pressable
          onPress={() => setEditando(item)}
          accessibilityRole="button"
          accessibilityHint="Editar favorito"
          style={styles.rowText}
          testID={`favorito-${codigo}`}
        >
          <Icon type="ionicon" name="heart" size={24} color={Colors.buttonPrimaryBackground} />
          <View style={styles.texts}>
            <Text style={[styles.name, { color: Colors.primaryColor }]}>{item.clifavdir_nombre}</Text>
            <Text style={[styles.address, { color: Colors.secundaryColor }]}>{item.clifavdir_destino_nombre}</Text>
          </View>
        </Pressable>
        <Pressable
          onPress={() => confirmar(item)}
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${item.clifavdir_nombre}`}
          style={[styles.trash, touchPadding(24)]}
          testID={`favorito-eliminar-${codigo}`}
        >
          <Icon type="ionicon" name="trash-outline" size={24} color={Colors.secundaryColor} />
        </Pressable>
      </View>
    );
  };

  // The editor is keyed by the favourite's code, so another favourite gets a new editor and not
  // the last one's text.
  return (
    <ListScreen
      area={KeyboardDismissArea}
      testID="screen-MisFavoritos"
      busy={loading}
      cargando={cargando}
      cargandoLabel="Cargando favoritos"
      cargandoTestID="favoritos-cargando"
      items={favoritos}
      keyOf={(item) => String(item.clifavdir_codigo)}
      renderItem={fila}
      vacio={SIN_FAVORITOS}
      listTestID="favoritos-lista"
    >
      {editando ? (
        <FavoritoEditor
          key={String(editando.clifavdir_codigo)}
          favorito={editando}
          onClose={() => setEditando(null)}
          onActualizado={actualizado}
          avisarLuego={popupLater}
        />
      ) : null}
    </ListScreen>
  );
}

/**
 * The text side takes the free width, so a long address wraps and the bin stays in view.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 15 },
  name: { fontSize: 17, fontWeight: '500' },
  address: { fontSize: 14, marginTop: 2 },
  trash: { marginLeft: 7 },
});
