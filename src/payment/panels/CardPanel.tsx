// The card panel (method 602): "Pagar Con Tarjeta" opens the card form, in which the passenger picks a saved card
// and the instalments, accepts the payment terms and confirms. The terms are fetched once, when the panel is
// shown; the saved cards then and each time the payment screen comes back.

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../../config';
import type { AppDispatch, RootState } from '../../app/store';
import { systemAlert } from '../../platform/alert';
import { openWebLink } from '../../platform/linking/openLink';
import { Button, DialogFrame, FormRow, Icon, OptionListDialog } from '../../ui';
import { useLater, useMounted } from '../../ui/hooks';
import { CashButton, ConsultButton } from '../PaymentButtons';
import { listar } from '../misTarjetas.slice';
import { pagarCredito, terminos as pedirTerminos, type Terminos } from '../pago.slice';
import { formasOfrecidas } from '../tripPaymentScreen.rules';
import {
  CUOTA_INICIAL,
  CUOTAS,
  opcionesDeTarjetas,
  revisarPagoCredito,
  terminosDeResultado,
  type OpcionCuotas,
  type OpcionTarjeta,
} from './cardPanel.rules';
import { useScreen } from './hooks';
import { ALERTA_PAGO_MS } from './walletForms.rules';
import { touchPadding } from '../../ui/Button';

/** The saved cards' failure is told this long after the answer. */
const ALERTA_TARJETAS_MS = 500;
const NBSP = '\u00A0';

export function CardPanel() {
  const dispatch = useDispatch<AppDispatch>();
  const transaccionLoading = useSelector((state: RootState) => state.pago.transaccionLoading);
  const transaccionEstado = useSelector((state: RootState) => state.pago.transaccionEstado);
  const terminosLoading = useSelector((state: RootState) => state.pago.terminosLoading);
  const cliserCodigo = useSelector((state: RootState) => state.servicio.cliser_codigo);
  const { navigation, focused } = useScreen();
  const later = useLater();
  const mountedRef = useMounted();

  const [tarjetas, setTarjetas] = useState<OpcionTarjeta[]>([]);
  const [tarjeta, setTarjeta] = useState<OpcionTarjeta | null>(null);
  const [cuotas, setCuotas] = useState<OpcionCuotas>(CUOTA_INICIAL);
  const [terminos, setTerminos] = useState<Terminos | null>(null);
  const [aceptado, setAceptado] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [listaTarjetas, setListaTarjetas] = useState(false);
  const [listaCuotas, setListaCuotas] = useState(false);
  const enviando = useRef(false);

  // The saved cards are read when the panel is shown and each time its screen comes back: the passenger may have
  // saved a card on the saved-cards screen meanwhile ("Asociar Nueva Tarjeta"). A chosen card that is gone is no
  // longer chosen.
  useEffect(() => {
    if (!focused) return;
    let vivo = true;
    void (async () => {
      const result = await dispatch(listar());
      if (!vivo) return;
      if (result.error) {
        later(() => systemAlert.alert(result.errorMessage), ALERTA_TARJETAS_MS);
        return;
      }
      const opciones = opcionesDeTarjetas(result.data);
      setTarjetas(opciones);
      setTarjeta((elegida) => (elegida && opciones.some((o) => o.id === elegida.id) ? elegida : null));
    })();
    return () => {
      vivo = false;
    };
  }, [dispatch, later, focused]);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      const recibidos = terminosDeResultado(await dispatch(pedirTerminos()));
      if (vivo) setTerminos(recibidos);
    })();
    return () => {
      vivo = false;
    };
  }, [dispatch]);

  /** Asks for the terms again, after their first request failed. */
  const cargarTerminos = async (): Promise<Terminos | null> => {
    const recibidos = terminosDeResultado(await dispatch(pedirTerminos()));
    if (mountedRef.current && recibidos !== null) setTerminos(recibidos);
    return recibidos;
  };

  // Without terms (their request failed) a tap on the link asks for them again and opens them if they come.
  const abrirTerminos = async () => {
    const link = terminos?.link || (await cargarTerminos())?.link;
    // The backend supplies the address: only a web page is opened.
    await openWebLink(link ?? '');
  };

  const confirmarPago = async () => {
    if (enviando.current) return;
    const revision = revisarPagoCredito({ tarjeta, cuotas, aceptado, terminos, cliser_codigo: cliserCodigo });
    if ('mensaje' in revision) {
      systemAlert.alert(revision.mensaje);
      if (revision.recargarTerminos) void cargarTerminos();
      return;
    }
    enviando.current = true;
    const result = await dispatch(pagarCredito(revision.datos));
    enviando.current = false;
    if (!mountedRef.current) return;
    if (result.error) later(() => systemAlert.alert(result.errorMessage), ALERTA_PAGO_MS);
    setFormOpen(false);
  };

  const asociarNueva = () => {
    setListaTarjetas(false);
    navigation?.navigate('MisTarjetas');
  };

  const { Colors } = config;
  const formVisible = formOpen && !transaccionLoading && focused;
  const ofrecidas = formasOfrecidas({ transaccionLoading, transaccionEstado });

  return (
    <View style={styles.panel} testID="panel-tarjeta">
      {ofrecidas.pagar ? (
        <Button
          type={terminosLoading ? 'disabled' : 'primary'}
          disabled={terminosLoading}
          title="Pagar Con Tarjeta"
          onPress={() => setFormOpen(true)}
          testID="pago-tarjeta"
        />
      ) : null}
      {ofrecidas.consultar ? <ConsultButton /> : null}
      {ofrecidas.efectivo ? <CashButton /> : null}

      <DialogFrame
        isVisible={formVisible}
        onBackdropPress={() => setFormOpen(false)}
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
            onPress={() => setListaTarjetas(true)}
            testID="tarjeta-elegida"
          />
          <View style={[styles.divider, { backgroundColor: Colors.borderInputColor }]} />
          <FormRow
            label="Número de Cuotas"
            description={cuotas.nombre}
            noPicture
            onPress={() => setListaCuotas(true)}
            testID="tarjeta-cuotas"
          />
          <View style={[styles.divider, { backgroundColor: Colors.borderInputColor }]} />
          <View style={styles.terms}>
            <Pressable
              onPress={() => setAceptado((value) => !value)}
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
        onClose={() => setListaTarjetas(false)}
        testID="tarjeta-lista"
      >
        <Button type="primary" title="Asociar Nueva Tarjeta" onPress={asociarNueva} testID="tarjeta-asociar-nueva" />
      </OptionListDialog>
      <OptionListDialog
        isVisible={listaCuotas && formVisible}
        title="Cuotas a Diferir"
        options={CUOTAS}
        onSelect={setCuotas}
        onClose={() => setListaCuotas(false)}
        testID="tarjeta-lista-cuotas"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 10 },
  form: { alignSelf: 'stretch', paddingHorizontal: 10, paddingVertical: 15 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12, marginHorizontal: 10 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 15, paddingHorizontal: 10 },
  termsText: { flex: 1, marginLeft: 10, fontSize: 14 },
  link: { textDecorationLine: 'underline' },
});
