// The add-card dialog: our own card entry control and "Asociar", which tokenises the card at the payment gateway
// and saves the token in the backend. The dialog is created when it opens and dropped when it closes, so each
// opening starts empty; the card's data lives only in this local state and goes to the gateway alone.

import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { config } from '../config';
import type { AppDispatch } from '../app/store';
import { systemAlert } from '../platform/alert';
import { Button, DialogFrame, InputField, Picture } from '../ui';
import { useMounted } from '../ui/hooks';
import {
  estadoTarjeta,
  formatearCvc,
  formatearExpiracion,
  formatearNumero,
  marcaDe,
  type EstadoCampo,
  type Marca,
} from './cardNumber';
import { asociarTarjeta, type EntradaTarjeta } from './misTarjetas.slice';
import { iconoDeMarca } from './misTarjetas.rules';

const ASOCIACION_TITULO = 'Asociación de Tarjetas';

/** What the card entry control reports after every change. */
export interface CardEntryReport {
  values: EntradaTarjeta;
  /** Every field complete and valid. */
  valid: boolean;
}

const MARCA_GATEWAY: Record<Marca, string> = {
  visa: 'VISA',
  mastercard: 'MASTERCARD',
  amex: 'AMEX',
  diners: '',
  discover: '',
  otra: '',
};

const MENSAJES: Record<'number' | 'expiry' | 'cvc', string> = {
  number: 'Número de tarjeta no válido',
  expiry: 'Fecha de expiración no válida',
  cvc: 'Código de seguridad no válido',
};

const aviso = (campo: keyof typeof MENSAJES, estado: EstadoCampo) => (estado === 'invalido' ? MENSAJES[campo] : null);

const VACIA: EntradaTarjeta = { number: '', name: '', expiry: '', cvc: '' };

/**
 * Four fields: number, holder's name, expiry and security code. Each change is formatted as typed (the number in
 * its brand's groups, the expiry as "MM/YY", digits only in the code) and reported at once with the combined flag;
 * a field that is complete but wrong shows its error mark.
 */
function CardEntry({ onChange }: { onChange: (report: CardEntryReport) => void }) {
  const [values, setValues] = useState<EntradaTarjeta>(VACIA);
  const estado = estadoTarjeta(values);

  const cambiar = (campo: keyof EntradaTarjeta, texto: string) => {
    const formato =
      campo === 'number'
        ? formatearNumero(texto)
        : campo === 'expiry'
          ? formatearExpiracion(texto)
          : campo === 'cvc'
            ? formatearCvc(texto)
            : texto;
    const next = { ...values, [campo]: formato };
    setValues(next);
    onChange({ values: next, valid: estadoTarjeta(next).valid });
  };

  const { Colors } = config;
  const label = (text: string) => <Text style={[styles.label, { color: Colors.primaryColor }]}>{text}</Text>;
  const marca = marcaDe(values.number);

  return (
    <View style={styles.entry} testID="tarjeta-entrada">
      {label('Número Tarjeta:')}
      <View style={styles.numberRow}>
        <Picture
          source={iconoDeMarca(MARCA_GATEWAY[marca])}
          style={styles.brand}
          testID={`tarjeta-marca-${marca}`}
          accessibilityLabel={marca}
        />
        <InputField
          type="secundary"
          width="80%"
          placeholder="1234 5678 1234 5678"
          keyboardType="number-pad"
          value={values.number}
          onChangeText={(text) => cambiar('number', text)}
          iconValidate={aviso('number', estado.number)}
          style={styles.noMargin}
          testID="tarjeta-numero"
        />
      </View>
      {label('Nombre:')}
      <InputField
        type="secundary"
        width="100%"
        placeholder="Nombre"
        value={values.name}
        onChangeText={(text) => cambiar('name', text)}
        style={styles.noMargin}
        testID="tarjeta-nombre"
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          {label('Expira:')}
          <InputField
            type="secundary"
            width="100%"
            placeholder="MM/YY"
            keyboardType="number-pad"
            value={values.expiry}
            onChangeText={(text) => cambiar('expiry', text)}
            iconValidate={aviso('expiry', estado.expiry)}
            style={styles.noMargin}
            testID="tarjeta-expira"
          />
        </View>
        <View style={styles.half}>
          {label('cvc/ccv:')}
          <InputField
            type="secundary"
            width="100%"
            placeholder="CVC"
            keyboardType="number-pad"
            secureTextEntry
            value={values.cvc}
            onChangeText={(text) => cambiar('cvc', text)}
            iconValidate={aviso('cvc', estado.cvc)}
            style={styles.noMargin}
            testID="tarjeta-cvc"
          />
        </View>
      </View>
    </View>
  );
}

export interface AddCardDialogProps {
  /** A tap outside the dialog. */
  onClose: () => void;
  /** The card is saved; the owner closes the dialog, reloads its list and tells the passenger. */
  onAsociada: () => void;
}

export function AddCardDialog({ onClose, onAsociada }: AddCardDialogProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [report, setReport] = useState<CardEntryReport | null>(null);
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

  const mountedRef = useMounted();

  const asociar = async () => {
    if (working.current || report === null || !report.valid) return;
    working.current = true;
    setBusy(true);
    const outcome = await dispatch(asociarTarjeta(report.values));
    working.current = false;
    switch (outcome.resultado) {
      case 'rechazada':
        if (mountedRef.current) systemAlert.alert(ASOCIACION_TITULO, outcome.mensaje, [{ text: 'OK' }]);
        break;
      case 'no_guardada':
        console.log('ERROR_RESPUESTA_API...', outcome.mensaje);
        break;
      case 'asociada':
        onAsociada();
        break;
      case 'sin_token':
        break;
    }
    if (mountedRef.current) setBusy(false);
  };

  return (
    <DialogFrame
      isVisible
      onBackdropPress={onClose}
      testID="tarjeta-dialogo"
      scrollable
      accessibilityLabel="Asociar Nueva Tarjeta"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.dialog}>
        <CardEntry onChange={setReport} />
        {busy ? (
          <ActivityIndicator
            size="large"
            color={config.Colors.loadingBackgroundColor}
            style={styles.busy}
            accessibilityLabel="Asociando tarjeta"
            testID="tarjeta-asociando"
          />
        ) : (
          <Button type="active" title="Asociar" onPress={() => void asociar()} testID="tarjeta-asociar" />
        )}
      </KeyboardAvoidingView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch', paddingHorizontal: 15, paddingVertical: 20 },
  entry: { alignSelf: 'stretch' },
  label: { fontSize: 15, fontWeight: '500', marginTop: 12, marginBottom: 4 },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { width: '17%', height: 28 },
  noMargin: { marginTop: 0, marginHorizontal: 0 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  busy: { marginTop: 15, height: 50 },
});
