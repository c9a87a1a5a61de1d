// The wallet panel (method 605): "Pagar Con Billetera" opens a form for the wallet's telephone number and the
// six-digit one-time code.

import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../../config';
import type { AppDispatch, RootState } from '../../app/store';
import { systemAlert } from '../../platform/alert';
import { Button, DialogFrame, InputField, LoadingOverlay } from '../../ui';
import { OtpInput } from '../../ui/OtpInput';
import { useLater, useMounted } from '../../ui/hooks';
import { CashButton, ConsultButton } from '../PaymentButtons';
import { pagarBilletera } from '../pago.slice';
import { useTransactionOverlay } from '../transactionOverlay';
import { formasOfrecidas } from '../tripPaymentScreen.rules';
import { useScreen } from './hooks';
import { ALERTA_PAGO_MS, OTP_LARGO, revisarBilletera } from './walletForms.rules';

/**
 * Form input is local, while the progress of the payment is read from the store. The overlay and
 * the buttons therefore follow a payment whose outcome arrives long after confirmarPago has
 * finished.
 */
export function WalletPanel() {
  const dispatch = useDispatch<AppDispatch>();
  const transaccionLoading = useSelector((state: RootState) => state.pago.transaccionLoading);
  const transaccionEstado = useSelector((state: RootState) => state.pago.transaccionEstado);
  const ofrecidas = formasOfrecidas({ transaccionLoading, transaccionEstado });
  const cliserCodigo = useSelector((state: RootState) => state.servicio.cliser_codigo);
  // Part of the form's visibility below: without focus the form is hidden but formOpen stays as it
  // was, so it shows again when focus returns.
  const { focused } = useScreen();
  // bounded like the screen's own, or a lost push would leave the consult button under it out of reach
  const overlay = useTransactionOverlay(transaccionLoading);
  const later = useLater();
  const mountedRef = useMounted();

  // Both fields outlive the dialog: closing it by the backdrop or after a failed request leaves
  // the telephone and the code filled in for the next opening.
  const [telefono, setTelefono] = useState('');
  const [codigo, setCodigo] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  // Guards against a double press. A ref is seen by the very next call, whereas state would keep
  // its old value until the panel renders again.
  const enviando = useRef(false);

  const confirmarPago = async () => {
    if (enviando.current) return;
    // Checks and builds in one step: the result holds mensaje when something is missing, otherwise
    // datos, ready to send. For example, "3001234567" with "12345" gives a message, because the
    // code is one digit short.
    const revision = revisarBilletera(telefono, codigo, cliserCodigo);
    if ('mensaje' in revision) {
      systemAlert.alert(revision.mensaje);
      return;
    }
    // Set only once the input has passed, so a refused press never blocks the next one.
    enviando.current = true;
    const result = await dispatch(pagarBilletera(revision.datos));
    // Released before the mounted check and on either result, so a failed payment can be tried
    // again.
    enviando.current = false;
    // Nothing below may run for a panel that left the screen during the request.
    if (!mountedRef.current) return;
    // The delay lets the form go first: setFormOpen(false) runs straight away, and the alert
    // follows ALERTA_PAGO_MS later. On success there is nothing to tell, since the overlay already
    // shows the wait.
    if (result.error) later(() => systemAlert.alert(result.errorMessage), ALERTA_PAGO_MS);
    // Runs for both results. transaccionLoading hid the form during the request, and with formOpen
    // left true a failure would bring it back.
    setFormOpen(false);
  };

  const { Colors } = config;
  // A plain function called in place, not a component: a component type created anew at each
  // render would make React remount its content every time.
  const label = (text: string) => <Text style={[styles.label, { color: Colors.primaryColor }]}>{text}</Text>;
  // The form and the overlay do not overlap: sending raises transaccionLoading, which hides the
  // form and starts the overlay. The OTP field takes its length from OTP_LARGO, so the number of
  // boxes is not written here a second time.
  return (
    <View style={styles.panel} testID="panel-billetera">
      {ofrecidas.pagar ? (
        <Button type="primary" title="Pagar Con Billetera" onPress={() => setFormOpen(true)} testID="pago-billetera" />
      ) : null}
      {ofrecidas.consultar ? <ConsultButton /> : null}
      {ofrecidas.efectivo ? <CashButton /> : null}
      <LoadingOverlay isVisible={overlay} />

      <DialogFrame
        isVisible={formOpen && !transaccionLoading && focused}
        onBackdropPress={() => setFormOpen(false)}
        testID="billetera-formulario"
        scrollable
        accessibilityLabel="Datos de la billetera"
      >
        <View style={styles.form}>
          <Text style={[styles.title, { color: Colors.primaryColor }]}>Datos de la billetera</Text>
          {label('Telefono:')}
          <InputField
            type="secundary"
            placeholder="Telefono"
            keyboardType="numeric"
            iconName="call-outline"
            value={telefono}
            onChangeText={setTelefono}
            testID="billetera-telefono"
          />
          {label('Codigo OTP:')}
          <OtpInput
            code={codigo}
            onCodeChanged={setCodigo}
            pinCount={OTP_LARGO}
            type="secundary"
            testID="billetera-otp"
          />
          <Button
            type="primary"
            title="Confirmar Pago"
            onPress={() => void confirmarPago()}
            testID="billetera-confirmar"
          />
        </View>
      </DialogFrame>
    </View>
  );
}

/**
 * The label style carries no colour; the label helper adds it from config at render time.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 10 },
  form: { alignSelf: 'stretch', paddingHorizontal: 10, paddingVertical: 15 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  label: { marginTop: 15, marginHorizontal: 15, fontSize: 15, fontWeight: '500' },
});
