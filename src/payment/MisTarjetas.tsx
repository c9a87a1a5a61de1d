// The saved-cards screen (drawer route `MisTarjetas`): the passenger's cards, each deleted after a confirmation,
// and "Agregar Tarjeta", which opens the add-card dialog. The list is fetched when the screen is created and
// again after every save and deletion; only the first load shows a busy indicator.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { Popup, useLaterPopup } from '../ui/popup';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { Button, Icon, ListScreen, Picture } from '../ui';
import { useReloadingList } from '../ui/hooks/useReloadingList';
import { AddCardDialog } from './AddCardDialog';
import { eliminar, listar, type Tarjeta } from './misTarjetas.slice';
import {
  asociadaPopup,
  confirmacionEliminar,
  errorPopup,
  formatoExpiracion,
  iconoDeMarca,
  numeroOculto,
  resultadoPopup,
  SIN_TARJETAS,
  tarjetasDe,
} from './misTarjetas.rules';
import { touchPadding } from '../ui/Button';

export function MisTarjetas() {
  const dispatch = useDispatch<AppDispatch>();
  // The app-wide flag, which is on while a deletion is running; the list's own first load is
  // tracked separately by `cargando`.
  const loading = useSelector((state: RootState) => state.app.loading);
  const [agregando, setAgregando] = useState(false);
  const popupLater = useLaterPopup();

  // The hook owns the list: it runs the request, reads the cards from the answer and hands
  // failures to the last callback. `recargar` and `borrar` work on that same list, and
  // `mountedRef` tells late callbacks whether the screen still exists.
  const {
    items: tarjetas,
    cargando,
    recargar,
    borrar,
    mountedRef,
  } = useReloadingList(
    () => dispatch(listar()),
    tarjetasDe,
    (message) => popupLater(errorPopup(message)),
  );

  // Showing the question sends nothing. The deletion lives in the callback passed to the popup, so
  // it runs only once the passenger confirms.
  const confirmar = (tarjeta: Tarjeta) =>
    Popup.show(
      confirmacionEliminar(tarjeta, () => {
        // The request is passed as a function for `borrar` to start. A successful deletion reloads
        // the list and a refused one leaves it as it is, but both are reported through the popup.
        void borrar(
          () => dispatch(eliminar({ clitar_codigo: tarjeta.clitar_codigo })),
          (result) => popupLater(resultadoPopup(result)),
        );
      }),
    );

  // Called by the dialog once the backend has saved the card, after two network requests, so the
  // screen may be gone by then. If only the dialog was closed meanwhile, this still runs: closing
  // it again changes nothing, and the list still picks up the new card.
  const asociada = () => {
    if (!mountedRef.current) return;
    setAgregando(false);
    recargar();
    popupLater(asociadaPopup);
  };

  const { Colors } = config;
  // The card's code, as text, is part of every testID in the row and also serves as the list key,
  // so it must be unique among the cards.
  const fila = ({ item }: { item: Tarjeta }) => {
    const codigo = String(item.clitar_codigo);
    return (
      <View style={[styles.row, { borderBottomColor: Colors.menuItemBorder }]} testID={`tarjeta-${codigo}`}>
        <Picture
          source={iconoDeMarca(item.clitar_marca)}
          style={styles.brand}
          accessibilityLabel={item.clitar_marca || 'Tarjeta'}
          testID={`tarjeta-icono-${codigo}`}
        />
        <View style={styles.texts}>
          <Text style={[styles.number, { color: Colors.primaryColor }]}>{numeroOculto(item)}</Text>
          <Text style={[styles.detail, { color: Colors.secundaryColor }]}>{`Nombre: ${item.clitar_nombre}`}</Text>
          <Text style={[styles.detail, { color: Colors.secundaryColor }]}>
            {`Expiración: ${formatoExpiracion(item.clitar_expiracion)}`}
          </Text>
        </View>
        <Pressable
          onPress={() => confirmar(item)}
          accessibilityRole="button"
          accessibilityLabel={`Eliminar tarjeta terminada en ${item.clitar_numero}`}
          style={[styles.trash, touchPadding(24)]}
          testID={`tarjeta-eliminar-${codigo}`}
        >
          <Icon type="ionicon" name="trash-outline" size={24} color={Colors.secundaryColor} />
        </Pressable>
      </View>
    );
  };

  // `busy` follows the app-wide flag and `cargando` the first load, so a reload after saving keeps
  // the current rows in view. The dialog is mounted only while `agregando` is true; hiding it
  // instead would keep the typed card data in memory between openings.
  return (
    <ListScreen
      area={KeyboardDismissArea}
      testID="screen-MisTarjetas"
      busy={loading}
      cargando={cargando}
      cargandoLabel="Cargando tarjetas"
      cargandoTestID="tarjetas-cargando"
      items={tarjetas}
      keyOf={(item) => String(item.clitar_codigo)}
      renderItem={fila}
      vacio={SIN_TARJETAS}
      listTestID="tarjetas-lista"
      footer={
        <Button
          type="primary"
          title="Agregar Tarjeta"
          onPress={() => setAgregando(true)}
          style={styles.add}
          testID="tarjetas-agregar"
        />
      }
    >
      {agregando ? <AddCardDialog onClose={() => setAgregando(false)} onAsociada={asociada} /> : null}
    </ListScreen>
  );
}

/**
 * `texts` takes the width left between the brand picture and the trash icon, so a long holder's
 * name wraps instead of pushing the icon off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  brand: { width: 50, height: 32 },
  texts: { flex: 1, marginLeft: 15 },
  number: { fontSize: 17, fontWeight: '500' },
  detail: { fontSize: 14, marginTop: 2 },
  trash: { marginLeft: 7 },
  add: { marginBottom: 20 },
});
