// The Nequi panel (method 606): "Pagar Con Nequi" opens a form for the account number; once the backend has the
// request the passenger is told for a minute to confirm it in the Nequi app, or until an outcome is known.

import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../../config';
import type { AppDispatch, RootState } from '../../app/store';
import { systemAlert } from '../../platform/alert';
import { Button, DialogFrame, InputField, LoadingOverlay } from '../../ui';
import { useLater, useMounted } from '../../ui/hooks';
import { CashButton, ConsultButton } from '../PaymentButtons';
import { pagarNequi } from '../pago.slice';
import { formasOfrecidas } from '../tripPaymentScreen.rules';
import { useScreen } from './hooks';
import { ALERTA_PAGO_MS, AVISO_NEQUI, AVISO_NEQUI_MS, NOTA_NEQUI, revisarNequi } from './walletForms.rules';

export function NequiPanel() {
  const dispatch = useDispatch<AppDispatch>();
  const transaccionLoading = useSelector((state: RootState) => state.pago.transaccionLoading);
  const transaccionEstado = useSelector((state: RootState) => state.pago.transaccionEstado);
  // Worked out from the store and not from local state, so an outcome that arrives by push changes
  // the buttons without this panel doing anything.
  const ofrecidas = formasOfrecidas({ transaccionLoading, transaccionEstado });
  const cliserCodigo = useSelector((state: RootState) => state.servicio.cliser_codigo);
  const { focused } = useScreen();
  const later = useLater();
  const mountedRef = useMounted();

  // Kept in the panel, not in the dialog, so closing the form and opening it again shows the
  // number as it was typed.
  const [cuenta, setCuenta] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [aviso, setAviso] = useState(false);
  // A ref, because it changes at once: a second press before the next render would still see the
  // old value of a state variable and send the payment twice.
  const enviando = useRef(false);
  // The notice covers the screen: any outcome (approved, refused, failed, or a consultation's answer) ends it
  // at once, so that the ways to pay again under it can be used.
  const consultarLoading = useSelector((state: RootState) => state.pago.consultarLoading);
  // The value of consultarLoading at the previous render, kept to notice when it changes.
  const [consultando, setConsultando] = useState(consultarLoading);
  // Setting state during render makes React render again before anything is shown. The comparison
  // is what stops this from looping, since both values agree on the next pass. False to true only
  // records the start of a consultation; true to false records its end and drops the notice.
  if (consultando !== consultarLoading) {
    setConsultando(consultarLoading);
    if (!consultarLoading) setAviso(false);
  }
  // A settled or refused payment clears transaccionLoading, which hides the notice without waiting
  // for its timer.
  const avisoVisible = aviso && transaccionLoading;

  const confirmarPago = async () => {
    if (enviando.current) return;
    const revision = revisarNequi(cuenta, cliserCodigo);
    // The check gives either a message or the data to send. A refusal returns before enviando is
    // set, so the passenger can correct the number and press again.
    if ('mensaje' in revision) {
      systemAlert.alert(revision.mensaje);
      return;
    }
    enviando.current = true;
    const result = await dispatch(pagarNequi(revision.datos));
    enviando.current = false;
    // The panel may have gone while the request was under way; then no alert is shown and no timer
    // is started for it.
    if (!mountedRef.current) return;
    // Failure comes back as a value, with its text in errorMessage. Here it only means that the
    // request failed; whether the payment went through is learned later, from the store.
    if (result.error) later(() => systemAlert.alert(result.errorMessage), ALERTA_PAGO_MS);
    else {
      setAviso(true);
      later(() => setAviso(false), AVISO_NEQUI_MS);
    }
    // Needed after a failure too: while sending, the form is hidden by transaccionLoading alone,
    // and it would come back as soon as that flag drops if formOpen were still true.
    setFormOpen(false);
  };

  const { Colors } = config;
  // Losing focus hides the form without touching formOpen, so it returns with the focus.
  return (
    <View style={styles.panel} testID="panel-nequi">
      {ofrecidas.pagar ? (
        <Button type="primary" title="Pagar Con Nequi" onPress={() => setFormOpen(true)} testID="pago-nequi" />
      ) : null}
      {ofrecidas.consultar ? <ConsultButton /> : null}
      {ofrecidas.efectivo ? <CashButton /> : null}

      <DialogFrame
        isVisible={formOpen && !transaccionLoading && focused}
        onBackdropPress={() => setFormOpen(false)}
        testID="nequi-formulario"
        scrollable
        accessibilityLabel="Pagar Con Nequi"
      >
        <View style={styles.form}>
          <Text style={[styles.title, { color: Colors.primaryColor }]}>Pagar Con Nequi</Text>
          <InputField
            type="secundary"
            placeholder="Cuenta Nequi"
            keyboardType="numeric"
            iconName="phone-portrait-outline"
            value={cuenta}
            onChangeText={setCuenta}
            testID="nequi-cuenta"
          />
          <Text style={[styles.note, { color: Colors.secundaryColor }]}>{NOTA_NEQUI}</Text>
          <Button type="primary" title="Confirmar Pago" onPress={() => void confirmarPago()} testID="nequi-confirmar" />
        </View>
      </DialogFrame>
      <LoadingOverlay isVisible={avisoVisible} text={AVISO_NEQUI} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 10 },
  form: { alignSelf: 'stretch', paddingHorizontal: 10, paddingVertical: 15 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  note: { marginTop: 12, marginHorizontal: 15, fontSize: 14, textAlign: 'center' },
});
