/*
 * Draws one line with the offer field and the estimated fare under it. It keeps no state: the text
 * comes from the parent and each edit goes back through onChangeText.
 */
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import { MoneyInput } from '../ui/MoneyInput';

/** The passenger's offer for the trip, with the estimated fare beside it. */
export function OfferRow({
  texto,
  onChangeText,
  tarifa,
}: {
  /**
   * Kept as text, as typed in the field; turning it into an amount is left to the parent.
   */
  texto: string;
  onChangeText: (texto: string) => void;
  /**
   * Null stands for no fare, and is drawn as an estimate of 0.
   */
  tarifa: number | null;
}) {
  const { Colors } = config;
  return (
    <View testID="fila-oferta">
      <View style={styles.row}>
        <Text style={[styles.label, { color: Colors.primaryColor }]}>Valor a Ofertar</Text>
        <MoneyInput value={texto} onChangeText={onChangeText} accessibilityLabel="Valor a Ofertar" testID="oferta" />
      </View>
      <Text style={[styles.estimate, { color: Colors.secundaryColor }]} testID="tarifa-estimada">
        {`Tarifa estimada: $${formatMoney(tarifa ?? 0, 0)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 10 },
  label: { width: '50%', fontSize: 16, fontWeight: '500' },
  estimate: { textAlign: 'right', paddingHorizontal: 10, marginTop: 4 },
});
