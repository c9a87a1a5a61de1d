// The service request form, shown over the home map while the planning view is "filtros". When it opens it loads
// the origin's city, the city's companies and the options on offer there, and works out the trip's length, the
// destination's surcharge zone and the fare; "Pedir Servicio" checks the choices and requests the taxi. The loading
// and the request live in useRequestFormData; this file draws.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { multiempresa } from '../config/multiempresa';
import { Button } from '../ui/Button';
import { InputField } from '../ui/InputField';
import { FormRow } from '../ui/OptionListDialog';
import { useFieldAboveKeyboard } from '../ui/useKeyboardHeight';
import { ChoiceRow } from './ChoiceRow';
import { CorporateBlock } from './corporate/CorporateBlock';
import { DetailChips } from './DetailChips';
import { FareSummary } from './FareSummary';
import type { Opcion } from './filtro.slice';
import { GroupCarousel } from './GroupCarousel';
import type { Lugar, Programado } from './lugar';
import { OfferRow } from './OfferRow';
import { CERCANO, propinaVisible } from './requestForm.rules';
import { TipStepper } from './TipStepper';
import { pujaActiva } from '../trip/oferta.rules';
import { useRequestFormData } from './useRequestFormData';

/**
 * The caller fixes the schedule and the two places; what the user chooses afterwards is kept by
 * useRequestFormData. The form does not hide itself, but reports through the two callbacks that it
 * is done.
 */
export interface RequestFormProps {
  programado: Programado;
  origenInicial: Lugar;
  destinoInicial: Lugar;
  navigation: NavigationProp<ParamListBase>;
  /**
   * Called when the user cancels a retry popup, after a failed loading step as well as after a
   * failed request.
   */
  onClose: () => void;
  /**
   * Called once a request has been accepted, and also when a refused request leads to a trip that
   * is still under way.
   */
  onContinue: () => void;
}

/**
 * An option for "no particular company", which the backend does not send. Its empty id travels as
 * the company code, so it must not be replaced by a made-up one.
 */
const CERCANO_OPCION: Opcion = { id: '', nombre: CERCANO, imagen: '' };

/**
 * Names the dialogs this form can open; the state below adds null for none.
 */
type Dialogo = 'empresa' | 'formaPago';

/**
 * Keeps only display state, namely the open dialog and the keyboard spacing. Choices, fare and
 * summary come from the hook, and each control hands its event straight back to it, so a rule
 * about a choice belongs there and not in the markup.
 */
export function RequestForm({ programado, origenInicial, destinoInicial, onClose, onContinue }: RequestFormProps) {
  const datos = useRequestFormData({ programado, origenInicial, destinoInicial, onClose, onContinue });
  // One value instead of a flag per dialog, so opening one closes the other and both can't be open
  // together.
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);
  // These five belong together. The layout callback sits on the View around the note, focus and
  // blur on the note itself, the ref on the ScrollView, and the height on the empty View at its
  // end, which gives the form room to scroll the note above the keyboard.
  const {
    scrollRef: formScrollRef,
    spacerHeight: keyboardSpace,
    onFieldLayout: onNotaLayout,
    onFieldFocus: onNotaFocus,
    onFieldBlur: onNotaBlur,
  } = useFieldAboveKeyboard();
  const cerrarDialogo = () => setDialogo(null);

  // A new gruposVersion changes the carousel's key, so React mounts it afresh and its scroll
  // position starts over. The nearest taxi is put ahead of the loaded companies, and that row
  // exists only in the multi-company build. Taps are persisted as "handled" so that a button
  // reacts to the first tap while the keyboard is open. pedirServicio returns a promise that
  // nobody awaits here, hence the void.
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

/**
 * flexShrink lets the form become smaller than its content when the space is limited, so that the
 * ScrollView scrolls instead of running past the edge. The bottom padding keeps the button off the
 * end.
 */
const styles = StyleSheet.create({
  form: { flexShrink: 1 },
  content: { paddingBottom: 20 },
});
