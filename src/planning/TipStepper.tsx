/*
 * Draws the tip row: a label on the left half and, on the right, the amount between a minus and a
 * plus button. It keeps no state and does no arithmetic: a press calls `onDown` or `onUp`, and the
 * figure changes when the parent passes a new `propina`. The size of a step and its limits are
 * therefore the parent's to enforce.
 */
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import { Button } from '../ui/Button';

/** The tip, lowered and raised a step at a time. */
export function TipStepper({ propina, onDown, onUp }: { propina: number; onDown: () => void; onUp: () => void }) {
  // Colours are merged inline at render; the style sheet below is built once, when the module
  // loads.
  const { Colors } = config;
  return (
    <View style={styles.row} testID="fila-propina">
      <Text style={[styles.label, { color: Colors.primaryColor }]}>Propina</Text>
      <View style={styles.stepper}>
        <Button
          type="primary"
          title="-"
          width={40}
          height={40}
          style={styles.step}
          onPress={onDown}
          accessibilityLabel="Bajar propina"
          testID="propina-menos"
        />
        <Text style={[styles.amount, { color: Colors.primaryColor }]} testID="propina-valor">
          {`$${formatMoney(propina, 0)}`}
        </Text>
        <Button
          type="primary"
          title="+"
          width={40}
          height={40}
          style={styles.step}
          onPress={onUp}
          accessibilityLabel="Subir propina"
          testID="propina-mas"
        />
      </View>
    </View>
  );
}

/**
 * `minWidth` keeps the buttons still while short amounts change length; a wider one pushes the
 * minus button left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 10 },
  label: { width: '50%', fontSize: 16, fontWeight: '500' },
  stepper: { width: '50%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  step: { marginTop: 0 },
  amount: { minWidth: 80, textAlign: 'center', fontSize: 16 },
});
