/*
 * Draws a horizontal strip of chips, one per detail, that can each be on or off independently. The
 * selected flags belong to the parent: a touch only reports the detail's id through onToggle, and
 * the chip changes when the parent passes an updated list.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { MIN_TOUCH } from '../ui/Button';
import { textOnFill, useHighContrast } from '../ui/contrast';
import type { FiltroDetalle } from './filtro.slice';

/** The options of the chosen group, each switched on and off by itself, as a check box is. */
export function DetailChips({
  detalles,
  onToggle,
}: {
  detalles: readonly FiltroDetalle[];
  /**
   * Receives the id alone, so the parent has to work out the new state from its own list.
   */
  onToggle: (id: FiltroDetalle['id']) => void;
}) {
  const { Colors } = config;
  const high = useHighContrast();
  // A detail whose selected flag is missing is drawn as off, in line with the strict comparison
  // behind the checked state.
  const fill = (detalle: FiltroDetalle) => (detalle.selected ? Colors.secundaryBackground : Colors.disabledBackground);
  // This is the preferred text colour; textOnFill gets it together with the chip's fill and the
  // high contrast setting and returns the one drawn.
  const label = (detalle: FiltroDetalle) => (detalle.selected ? Colors.fourColor : Colors.primaryColor);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {detalles.map((detalle) => (
        <Pressable
          key={String(detalle.id)}
          testID={`chip-${String(detalle.id)}`}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: detalle.selected === true }}
          aria-checked={detalle.selected === true}
          onPress={() => onToggle(detalle.id)}
          style={styles.chipTouch}
        >
          <View style={[styles.chip, { backgroundColor: fill(detalle) }]}>
            <Text style={{ color: textOnFill(fill(detalle), label(detalle), high) }}>{detalle.nombre}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 10, paddingVertical: 3 },
  // the pill is drawn 30 high; its touch is 48 high
  chipTouch: { minHeight: MIN_TOUCH, justifyContent: 'center', marginRight: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
});
