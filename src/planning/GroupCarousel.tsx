/*
 * Shows filter groups as cards in a horizontally paged strip with a row of dots, and tells the
 * parent which group was swiped to. The measured width of the strip sizes the cards, so that one
 * card fills one page. Scroll events become a page number through paginaCarrusel, and that number
 * drives both the highlighted dot and the report. The page is kept here, and the parent hears of
 * changes only, not of the page shown first.
 */
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { taxi_lateral } from '../assets/img';
import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import { Picture } from '../ui/Picture';
import type { FiltroGrupo } from './filtro.slice';
import { paginaCarrusel } from './requestForm.rules';

interface GroupCarouselProps {
  grupos: readonly FiltroGrupo[];
  onReport: (id: FiltroGrupo['id']) => void;
}
/** The filter groups, one page each; a swipe to another page reports that page's group. */
export function GroupCarousel({ grupos, onReport }: GroupCarouselProps) {
  const [pagina, setPagina] = useState(0);
  // Zero until the first layout. The cards then get an undefined width instead of 0, so they are
  // not collapsed before the measurement arrives.
  const [ancho, setAncho] = useState(0);
  const { Colors } = config;

  const alDesplazar = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // The width in the event is preferred; the measured one stands in when the event has none or
    // reports 0.
    const nueva = paginaCarrusel(contentOffset.x, layoutMeasurement?.width || ancho, pagina);
    // Scroll events arrive many times during one swipe. Going from page 0 to 1, the first event
    // that yields 1 passes and later ones stop here, so the group is reported once.
    if (nueva === pagina) return;
    setPagina(nueva);
    // The page may have no group behind it, for instance when the list is empty; then nothing is
    // reported.
    const grupo = grupos[nueva];
    if (grupo) onReport(grupo.id);
  };

  // Cards and dots are both keyed by group id, so ids must be unique within grupos.
  return (
    <View onLayout={(event: LayoutChangeEvent) => setAncho(event.nativeEvent.layout.width)} testID="carrusel">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={alDesplazar}
        // the cards are read, not touched: the strip itself takes the focus so it can be scrolled from a keyboard
        focusable
        testID="carrusel-lista"
      >
        {grupos.map((grupo) => (
          <View key={String(grupo.id)} style={[styles.card, { width: ancho || undefined }]}>
            <Picture source={taxi_lateral} style={styles.taxi} />
            <Text style={[styles.cardName, { color: Colors.primaryColor }]}>{grupo.empfilgru_nombre}</Text>
            <Text style={{ color: Colors.secundaryColor }}>Valor</Text>
            <Text style={[styles.cardValue, { color: Colors.primaryColor }]}>
              {`+ $${formatMoney(grupo.empfilgru_valor, 0)}`}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {grupos.map((grupo, index) => (
          <View
            key={String(grupo.id)}
            testID={index === pagina ? 'carrusel-punto-actual' : undefined}
            style={[styles.dot, { backgroundColor: index === pagina ? Colors.secundaryBackground : '#C4C4C4' }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 8 },
  taxi: { width: 150, height: 60 },
  cardName: { fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  cardValue: { fontSize: 16, fontWeight: '500' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
});
