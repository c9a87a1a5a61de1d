/*
 * Draws an estimated fare as one row per part with a total under a rule, or a single centred note
 * while there is no fare. It holds no state and does no arithmetic: labels and amounts arrive
 * ready to print in the prop. The prop's type is taken from what resumenTarifa returns, so a
 * change there shows up here as a type error.
 */
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { NOTE_TEXT, type resumenTarifa } from './requestForm.rules';

/** The fare's parts and total once a fare is known; until then the note on how the fare is worked out. */
export function FareSummary({ resumen }: { resumen: ReturnType<typeof resumenTarifa> }) {
  const { Colors } = config;
  // Returning early for the empty case lets the markup below read filas and total without further
  // checks.
  if (!resumen) {
    return (
      <Text style={[styles.italicNote, { color: Colors.secundaryColor }]} testID="nota-tarifa">
        {NOTE_TEXT}
      </Text>
    );
  }
  // etiqueta is also the React key, so two rows of one summary must not share a label.
  return (
    <View style={styles.summary} testID="resumen-tarifa">
      <Text style={[styles.summaryTitle, { color: Colors.primaryColor }]}>Tarifa Estimada</Text>
      {resumen.filas.map((fila) => (
        <View key={fila.etiqueta} style={styles.summaryRow}>
          <Text style={{ color: Colors.primaryColor }}>{fila.etiqueta}</Text>
          <Text style={{ color: Colors.primaryColor }}>{fila.valor}</Text>
        </View>
      ))}
      <View style={[styles.summaryRow, styles.totalRow, { borderTopColor: Colors.borderInputColor }]}>
        <Text style={[styles.total, { color: Colors.primaryColor }]}>TOTAL</Text>
        <Text style={[styles.total, { color: Colors.primaryColor }]} testID="resumen-total">
          {resumen.total}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { marginTop: 15, paddingHorizontal: 15 },
  summaryTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  totalRow: { borderTopWidth: 1, marginTop: 4, paddingTop: 6 },
  total: { fontWeight: 'bold' },
  italicNote: { fontStyle: 'italic', fontSize: 12, marginTop: 15, paddingHorizontal: 15, textAlign: 'center' },
});
