// The ticket detail (route `PqrsDetalle`, in the stack of `Pqrs`): the ticket as a bubble on the left and each
// reply as a bubble on the right, from what the list delivered; it starts no request.

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import type { PqrsRoutes } from '../shell/routes';
import { Button } from '../ui';
import { fechaLocal } from '../core/base/fecha';
import { ticketDe } from './pqrs.rules';

/**
 * Shows the ticket handed over in the route's parameter. When that parameter is no record there
 * are no bubbles, but the button back is still drawn, so the screen is not a dead end.
 */
export function PqrsDetalle() {
  // The native stack's type is named because `popTo` is a stack action. It returns to the `Pqrs`
  // screen already in the stack instead of pushing a second one on top.
  const navigation = useNavigation<NativeStackNavigationProp<PqrsRoutes>>();
  const route = useRoute<RouteProp<PqrsRoutes, 'PqrsDetalle'>>();
  // The parameter is read as unknown data: `ticketDe` gives null for anything but a record and
  // fills missing texts with empty ones, so the drawing below needs no check on each field.
  const ticket = ticketDe(route.params?.ticket);
  const { Colors } = config;
  const texto = { color: Colors.primaryColor };

  // Replies keep the order they came in, and a null `mensajes` draws none. They are keyed by index
  // because a reply holds only its text, and two may be equal.
  return (
    <View style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="screen-PqrsDetalle">
      <ScrollView contentContainerStyle={styles.column}>
        {ticket ? (
          <>
            <View
              style={[styles.bubble, styles.left, { backgroundColor: Colors.secundaryBackground }]}
              testID="pqr-burbuja"
            >
              <Text style={[styles.date, texto]}>{fechaLocal(ticket.pqr_fecha_creacion)}</Text>
              <Text style={[styles.text, texto]}>{`${ticket.pqr_tipo}: ${ticket.pqr_mensaje}`}</Text>
            </View>
            {(ticket.mensajes ?? []).map((respuesta, index) => (
              <View
                key={index}
                style={[styles.bubble, styles.right, { backgroundColor: Colors.inputSecundaryBackgroundColor }]}
                testID="pqr-respuesta"
              >
                <Text style={[styles.text, texto]}>{respuesta.mensaje}</Text>
              </View>
            ))}
          </>
        ) : null}
        <Button
          type="active"
          title="Volver a Tickets"
          width="90%"
          onPress={() => navigation.popTo('Pqrs')}
          style={styles.back}
          testID="pqr-volver"
        />
      </ScrollView>
    </View>
  );
}

/**
 * `alignSelf` puts each bubble on its side and lets it shrink to its text, up to 80% of the
 * column. `left` and `right` must come after `bubble` in the style arrays, since their zero corner
 * overrides its radius of 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 15, paddingBottom: 30 },
  bubble: { maxWidth: '80%', borderRadius: 12, paddingVertical: 8, paddingHorizontal: 12, marginTop: 10 },
  left: { alignSelf: 'flex-start', borderTopLeftRadius: 0 },
  right: { alignSelf: 'flex-end', borderTopRightRadius: 0 },
  date: { fontSize: 12, marginBottom: 4 },
  text: { fontSize: 15 },
  back: { marginTop: 25 },
});
