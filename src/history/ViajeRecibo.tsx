// A past trip's receipt (route `ViajeRecibo`, in the stack of `MisViajes`), opened from its row of the history:
// what the row's record holds, and a control that sends it as text through the share sheet. It starts no request.

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { sharing } from '../platform/share';
import { Popup } from '../ui/popup';
import type { MisViajesRoutes } from '../shell/routes';
import { avisoCompartido } from '../trip/tripShare';
import { BackHeader, Button } from '../ui';
import { RECIBO_COPIADO, reciboDe, textoRecibo, TITULO_RECIBO } from './viajeRecibo.rules';
import { viajeDe } from './misViajes.rules';

/**
 * Reads the trip from the route's parameter and draws one of two bodies: the receipt with its
 * share button, or a notice that it is unavailable. The header with the way back stands above
 * both.
 */
export function ViajeRecibo() {
  // Left without a route type, which is why `volver` has to cast the name of the screen it
  // navigates to.
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MisViajesRoutes, 'ViajeRecibo'>>();
  // an address opened again in the browser carries no record: the receipt then says so and offers the way back
  const viaje = viajeDe(route.params?.viaje);
  const { Colors } = config;
  const texto = { color: Colors.primaryColor };
  // Opened directly by its address, the screen may have nothing beneath it, and `goBack` would
  // then lead nowhere; in that case it navigates to the history by name.
  const volver = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('MisViajes' as never));

  // Shares first and speaks afterwards: the popup depends on how the share ended, so it has to
  // wait for the outcome.
  const compartir = async () => {
    // The button is drawn only when there is a trip, so a touch does not normally stop here; the
    // check also narrows the type for `textoRecibo`.
    if (!viaje) return;
    // The text is made from the trip itself, not from the `recibo` drawn on screen, so a change to
    // what `reciboDe` shows has to be checked against `textoRecibo` as well.
    const outcome = await sharing.share({ title: TITULO_RECIBO, text: textoRecibo(viaje) });
    const aviso = avisoCompartido(outcome, RECIBO_COPIADO);
    // Not every outcome has to bring a notice; without one the screen stays quiet.
    if (aviso) Popup.show(aviso);
  };

  // Null exactly when the trip is null, so the drawing below tests this one value for both the
  // card and the button.
  const recibo = viaje ? reciboDe(viaje) : null;
  // The lines are keyed by their `testID`, so `reciboDe` must give each line a different one; a
  // duplicate would be a duplicate React key too.
  return (
    <View style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="screen-ViajeRecibo">
      <BackHeader title="Recibo" goBack={volver} />
      <ScrollView contentContainerStyle={styles.content}>
        {recibo ? (
          <>
            <View style={[styles.card, { borderColor: Colors.borderInputColor }]} testID="recibo">
              <Text style={[styles.titulo, texto]} accessibilityRole="header" testID="recibo-producto">
                {recibo.titulo}
              </Text>
              <Text style={[styles.total, texto]} testID="recibo-total">
                {recibo.total}
              </Text>
              <Text style={[styles.estado, { color: recibo.colorEstado }]} testID="recibo-estado">
                {recibo.estado}
              </Text>
              {recibo.lineas.map((linea) => (
                <View key={linea.testID} style={[styles.linea, { borderTopColor: Colors.menuItemBorder }]}>
                  <Text style={[styles.label, { color: Colors.secundaryColor }]}>{linea.label}</Text>
                  <Text style={[styles.value, texto]} testID={linea.testID}>
                    {linea.value}
                  </Text>
                </View>
              ))}
            </View>
            <Button
              type="active"
              title="Compartir recibo"
              width="90%"
              iconName="share-social-outline"
              iconPosition="left"
              iconSize={20}
              onPress={() => void compartir()}
              accessibilityLabel="Compartir recibo"
              testID="recibo-compartir"
            />
          </>
        ) : (
          <Text style={[styles.vacio, texto]} testID="recibo-vacio">
            Este recibo ya no está disponible. Vuelve a Mis Viajes para abrirlo de nuevo.
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `content` centres its children, and `card` opts out with `alignSelf: 'stretch'` to take the full
 * width. Each `linea` draws its own top border, so the first one also separates the lines from the
 * state above them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, alignItems: 'center' },
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 10 },
  titulo: { fontSize: 18, fontWeight: '600' },
  total: { fontSize: 28, fontWeight: 'bold', marginTop: 6 },
  estado: { fontSize: 15, fontWeight: '500', marginTop: 4, marginBottom: 10 },
  linea: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 10 },
  label: { fontSize: 13 },
  value: { fontSize: 15, marginTop: 2 },
  vacio: { fontSize: 16, textAlign: 'center', marginTop: 30 },
});
