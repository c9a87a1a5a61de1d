// The service request form, shown over the home map while the planning view is "filtros". When it opens it loads
// the origin's city, the city's companies and the options on offer there, and works out the trip's length, the
// destination's surcharge zone and the fare; "Pedir Servicio" checks the choices and requests the taxi. The loading
// and the request live in useRequestFormData; this file draws.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { multiempresa } from '../config/multiempresa';
import { taxi_lateral } from '../assets/img';
import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import { Button, MIN_TOUCH } from '../ui/Button';
import { textOnFill, useHighContrast } from '../ui/contrast';
import { InputField } from '../ui/InputField';
import { MoneyInput } from '../ui/MoneyInput';
import { FormRow, OptionListDialog } from '../ui/OptionListDialog';
import { Picture } from '../ui/Picture';
import { useFieldAboveKeyboard } from '../ui/useKeyboardHeight';
import { CorporateBlock } from './corporate/CorporateBlock';
import type { FiltroDetalle, FiltroGrupo, Opcion } from './filtro.slice';
import type { Lugar, Programado } from './lugar';
import { CERCANO, NOTE_TEXT, paginaCarrusel, propinaVisible, resumenTarifa } from './requestForm.rules';
import { pujaActiva } from '../trip/oferta.rules';
import { useRequestFormData } from './useRequestFormData';

export interface RequestFormProps {
  programado: Programado;
  origenInicial: Lugar;
  destinoInicial: Lugar;
  navigation: NavigationProp<ParamListBase>;
  onClose: () => void;
  onContinue: () => void;
}

const CERCANO_OPCION: Opcion = { id: '', nombre: CERCANO, imagen: '' };

type Dialogo = 'empresa' | 'formaPago';

export function RequestForm({ programado, origenInicial, destinoInicial, onClose, onContinue }: RequestFormProps) {
  const datos = useRequestFormData({ programado, origenInicial, destinoInicial, onClose, onContinue });
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);
  const {
    scrollRef: formScrollRef,
    spacerHeight: keyboardSpace,
    onFieldLayout: onNotaLayout,
    onFieldFocus: onNotaFocus,
    onFieldBlur: onNotaBlur,
  } = useFieldAboveKeyboard();
  const cerrarDialogo = () => setDialogo(null);

  return (
    // The home map holds the form in its slide-up panel, whose close button closes planning; its loading
    // overlay stands above the panel while a request runs.
    <View testID="request-form" style={styles.form}>
      <ScrollView
        ref={formScrollRef}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="request-form-scroll"
      >
        <GroupCarousel key={datos.gruposVersion} grupos={datos.grupos} onReport={datos.elegirGrupo} />

        <FormRow label="Servicio con" plain testID="fila-servicio" />
        <DetailChips detalles={datos.detalles} onToggle={datos.tocarDetalle} />

        {multiempresa() ? (
          <ChoiceRow
            label="Viaja con"
            elegida={datos.empresa}
            onOpen={() => setDialogo('empresa')}
            rowTestID="fila-empresa"
            abierto={dialogo === 'empresa'}
            title="Desea viajar con"
            options={[CERCANO_OPCION, ...datos.empresas]}
            onSelect={datos.elegirEmpresaViaje}
            onClose={cerrarDialogo}
            dialogTestID="dialogo-empresa"
          />
        ) : null}

        <ChoiceRow
          label="Forma de pago"
          elegida={datos.formaPago}
          onOpen={() => setDialogo('formaPago')}
          rowTestID="fila-forma-pago"
          abierto={dialogo === 'formaPago'}
          title="Seleccione una forma de pago"
          options={datos.formasPago}
          onSelect={datos.elegirFormaPago}
          onClose={cerrarDialogo}
          dialogTestID="dialogo-forma-pago"
        />

        {datos.corporativoVisible ? (
          <CorporateBlock estado={datos.corporativo} onChange={datos.setCorporativo} />
        ) : null}

        {propinaVisible() ? (
          <TipStepper propina={datos.propina} onDown={datos.bajarPropina} onUp={datos.subirPropina} />
        ) : null}

        {pujaActiva() ? (
          <OfferRow texto={datos.oferta.texto} onChangeText={datos.escribirOferta} tarifa={datos.tarifa} />
        ) : null}

        <View onLayout={onNotaLayout}>
          <InputField
            type="secundary"
            width="95%"
            height={80}
            multiline
            numberOfLines={3}
            placeholder="Datos adicionales, ejemplo: Apto 202..."
            value={datos.nota}
            onChangeText={datos.setNota}
            onFocus={onNotaFocus}
            onBlur={onNotaBlur}
            testID="nota"
          />
        </View>

        <FareSummary resumen={datos.resumen} />

        <Button
          type="primary"
          title="Pedir Servicio"
          onPress={() => void datos.pedirServicio()}
          testID="pedir-servicio"
        />
        <View style={{ height: keyboardSpace }} testID="request-form-keyboard-space" />
      </ScrollView>
    </View>
  );
}

/** The options of the chosen group, each switched on and off by itself, as a check box is. */
function DetailChips({
  detalles,
  onToggle,
}: {
  detalles: readonly FiltroDetalle[];
  onToggle: (id: FiltroDetalle['id']) => void;
}) {
  const { Colors } = config;
  const high = useHighContrast();
  const fill = (detalle: FiltroDetalle) => (detalle.selected ? Colors.secundaryBackground : Colors.disabledBackground);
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

interface ChoiceRowProps {
  label: string;
  elegida: Opcion;
  onOpen: () => void;
  rowTestID: string;
  abierto: boolean;
  title: string;
  options: Opcion[];
  onSelect: (opcion: Opcion) => void;
  onClose: () => void;
  dialogTestID: string;
}

/** A row that shows the chosen option and opens the list to choose another. */
function ChoiceRow(props: ChoiceRowProps) {
  return (
    <>
      <FormRow
        label={props.label}
        description={props.elegida.nombre}
        image={props.elegida.imagen}
        onPress={props.onOpen}
        testID={props.rowTestID}
      />
      <OptionListDialog
        isVisible={props.abierto}
        title={props.title}
        options={props.options}
        onSelect={props.onSelect}
        onClose={props.onClose}
        testID={props.dialogTestID}
      />
    </>
  );
}

function TipStepper({ propina, onDown, onUp }: { propina: number; onDown: () => void; onUp: () => void }) {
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

function OfferRow({
  texto,
  onChangeText,
  tarifa,
}: {
  texto: string;
  onChangeText: (texto: string) => void;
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

/** The fare's parts and total once a fare is known; until then the note on how the fare is worked out. */
function FareSummary({ resumen }: { resumen: ReturnType<typeof resumenTarifa> }) {
  const { Colors } = config;
  if (!resumen) {
    return (
      <Text style={[styles.italicNote, { color: Colors.secundaryColor }]} testID="nota-tarifa">
        {NOTE_TEXT}
      </Text>
    );
  }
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

interface GroupCarouselProps {
  grupos: readonly FiltroGrupo[];
  onReport: (id: FiltroGrupo['id']) => void;
}

/** The filter groups, one page each; a swipe to another page reports that page's group. */
function GroupCarousel({ grupos, onReport }: GroupCarouselProps) {
  const [pagina, setPagina] = useState(0);
  const [ancho, setAncho] = useState(0);
  const { Colors } = config;

  const alDesplazar = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const nueva = paginaCarrusel(contentOffset.x, layoutMeasurement?.width || ancho, pagina);
    if (nueva === pagina) return;
    setPagina(nueva);
    const grupo = grupos[nueva];
    if (grupo) onReport(grupo.id);
  };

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
  form: { flexShrink: 1 },
  content: { paddingBottom: 20 },
  card: { alignItems: 'center', paddingVertical: 8 },
  taxi: { width: 150, height: 60 },
  cardName: { fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  cardValue: { fontSize: 16, fontWeight: '500' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  chips: { paddingHorizontal: 10, paddingVertical: 3 },
  // the pill is drawn 30 high; its touch is 48 high
  chipTouch: { minHeight: MIN_TOUCH, justifyContent: 'center', marginRight: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 10 },
  label: { width: '50%', fontSize: 16, fontWeight: '500' },
  stepper: { width: '50%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  step: { marginTop: 0 },
  amount: { minWidth: 80, textAlign: 'center', fontSize: 16 },
  estimate: { textAlign: 'right', paddingHorizontal: 10, marginTop: 4 },
  summary: { marginTop: 15, paddingHorizontal: 15 },
  summaryTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  totalRow: { borderTopWidth: 1, marginTop: 4, paddingTop: 6 },
  total: { fontWeight: 'bold' },
  italicNote: { fontStyle: 'italic', fontSize: 12, marginTop: 15, paddingHorizontal: 15, textAlign: 'center' },
});
