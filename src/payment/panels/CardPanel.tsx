// The card panel (method 602): "Pagar Con Tarjeta" opens the card form, in which the passenger picks a saved card
// and the instalments, accepts the payment terms and confirms. The terms are fetched once, when the panel is
// shown; the saved cards then and each time the payment screen comes back.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { Button, DialogFrame, FormRow, Icon, OptionListDialog } from '../../ui';
import { touchPadding } from '../../ui/Button';
import { CashButton, ConsultButton } from '../PaymentButtons';
import { CUOTAS } from './cardPanel.rules';
import { useCardPanelData } from './useCardPanelData';

/**
 * A no-break space ties "los" to the first word of the link, so a line wrap cannot part them. It
 * is written as an escape because in an editor it looks like an ordinary space. After the link an
 * ordinary space comes first, so the line may still break there, before "para".
 */
const NBSP = '\u00A0';

/**
 * Holds no state of its own: useCardPanelData supplies the values and the handlers, and this
 * component turns them into three buttons, a form and two lists. Each of the three ways on, pay,
 * consult and cash, has its own flag in ofrecidas, so several can show together or none at all.
 */
export function CardPanel() {
  // tarjeta may be missing, in which case its row shows an empty description; cuotas is read
  // without a guard and must therefore hold an option at every render. setTarjeta and setCuotas go
  // to the lists as their onSelect, so each receives the chosen option whole.
  const {
    terminosLoading,
    ofrecidas,
    formVisible,
    tarjetas,
    tarjeta,
    setTarjeta,
    cuotas,
    setCuotas,
    aceptado,
    alternarAceptado,
    abrirForm,
    cerrarForm,
    listaTarjetas,
    abrirListaTarjetas,
    cerrarListaTarjetas,
    listaCuotas,
    abrirListaCuotas,
    cerrarListaCuotas,
    abrirTerminos,
    confirmarPago,
    asociarNueva,
  } = useCardPanelData();
  // Read during render, so the colours are applied inline beside the static styles below.
  const { Colors } = config;

  // Both lists are also tied to formVisible: a list whose own flag is still true disappears with
  // the form and cannot stay over a closed one. The pay button is greyed and blocked while the
  // terms load, so the form is not opened from it before then. "Confirmar Pago" can be pressed
  // whether or not the box is ticked, which leaves any refusal to confirmarPago. The box tells its
  // state twice, as accessibilityState and as aria-checked, both taken from aceptado, and its
  // touch padding is worked out from the same 24 as the icon size.
  return (
    <View style={styles.panel} testID="panel-tarjeta">
      {ofrecidas.pagar ? (
        <Button
          type={terminosLoading ? 'disabled' : 'primary'}
          disabled={terminosLoading}
          title="Pagar Con Tarjeta"
          onPress={abrirForm}
          testID="pago-tarjeta"
        />
      ) : null}
      {ofrecidas.consultar ? <ConsultButton /> : null}
      {ofrecidas.efectivo ? <CashButton /> : null}

      <DialogFrame
        isVisible={formVisible}
        onBackdropPress={cerrarForm}
        testID="tarjeta-formulario"
        scrollable
        accessibilityLabel="Tarjeta De Credito"
      >
        <View style={styles.form}>
          <Text style={[styles.title, { color: Colors.primaryColor }]}>Tarjeta De Credito</Text>
          <FormRow
            label="Tarjeta de Crédito"
            description={tarjeta?.nombre ?? ''}
            noPicture
            onPress={abrirListaTarjetas}
            testID="tarjeta-elegida"
          />
          <View style={[styles.divider, { backgroundColor: Colors.borderInputColor }]} />
          <FormRow
            label="Número de Cuotas"
            description={cuotas.nombre}
            noPicture
            onPress={abrirListaCuotas}
            testID="tarjeta-cuotas"
          />
          <View style={[styles.divider, { backgroundColor: Colors.borderInputColor }]} />
          <View style={styles.terms}>
            <Pressable
              onPress={alternarAceptado}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: aceptado }}
              aria-checked={aceptado}
              accessibilityLabel="Acepto los términos y condiciones"
              style={touchPadding(24)}
              testID="tarjeta-terminos-aceptar"
            >
              <Icon
                type="ionicon"
                name={aceptado ? 'checkbox' : 'square-outline'}
                size={24}
                color={Colors.buttonPrimaryBackground}
              />
            </Pressable>
            <Text style={[styles.termsText, { color: Colors.primaryColor }]} testID="tarjeta-terminos-texto">
              {`Acepto haber leido los${NBSP}`}
              <Text
                style={[styles.link, { color: Colors.thirdColor }]}
                onPress={() => void abrirTerminos()}
                accessibilityRole="link"
                testID="tarjeta-terminos-link"
              >
                términos y condiciones y la política de privacidad
              </Text>
              {` ${NBSP}para realizar este pago.`}
            </Text>
          </View>
          <Button
            type="primary"
            title="Confirmar Pago"
            onPress={() => void confirmarPago()}
            testID="tarjeta-confirmar"
          />
        </View>
      </DialogFrame>

      <OptionListDialog
        isVisible={listaTarjetas && formVisible}
        title="Tarjetas de Crédito"
        options={tarjetas}
        onSelect={setTarjeta}
        onClose={cerrarListaTarjetas}
        testID="tarjeta-lista"
      >
        <Button type="primary" title="Asociar Nueva Tarjeta" onPress={asociarNueva} testID="tarjeta-asociar-nueva" />
      </OptionListDialog>
      <OptionListDialog
        isVisible={listaCuotas && formVisible}
        title="Cuotas a Diferir"
        options={CUOTAS}
        onSelect={setCuotas}
        onClose={cerrarListaCuotas}
        testID="tarjeta-lista-cuotas"
      />
    </View>
  );
}

/**
 * Only layout lives here; colours are added where the styles are used. flex: 1 on termsText gives
 * the sentence the width left beside the checkbox, so that it wraps instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 10 },
  form: { alignSelf: 'stretch', paddingHorizontal: 10, paddingVertical: 15 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12, marginHorizontal: 10 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 15, paddingHorizontal: 10 },
  termsText: { flex: 1, marginLeft: 10, fontSize: 14 },
  link: { textDecorationLine: 'underline' },
});
