// The trip payment screen: what the home map shows over the map while the service is in "PAGO". A summary of the
// trip, the payment method chosen when it was requested, and the controls that pay by that method. A settled
// payment moves the service on to the rating, and the home map then drops this screen.
//
// The cash and consult buttons are self-contained (they read the store themselves) so that the card, Nequi and
// wallet panels can place them in their own button rows.

import { useEffect, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { icon_point } from '../assets/img/iconos/icon_point';
import { icon_tracker } from '../assets/img/iconos/icon_tracker';
import { marker_destino } from '../assets/img/markers/marker_destino';
import { config } from '../config';
import { tipos } from '../core/tipos';
import type { AppDispatch, RootState } from '../app/store';
import { useLaterPopup } from '../ui/popup';
import { BackgroundPicture, Button, LoadingOverlay, Picture } from '../ui';
import { CardPanel, NequiPanel, WalletPanel } from './panels';
import { CashButton, ConsultButton, CorporateConfirmButton } from './PaymentButtons';
import { useOutcomeNotice } from './outcomeNotice';
import { usePendingLimit } from './pendingLimit';
import { reanudar, rechazar } from './pago.slice';
import { useTransactionOverlay } from './transactionOverlay';
import {
  controlesDe,
  descuentoTexto,
  limiteTexto,
  METODO_VACIO,
  metodoPagoDe,
  rechazoPopup,
  textoDe,
  totalTexto,
  type ControlesPago,
  type MetodoPago,
} from './tripPaymentScreen.rules';

function Controles({ controles }: { controles: ControlesPago }) {
  switch (controles) {
    case 'efectivo':
      return <CashButton />;
    case 'tarjeta':
      return <CardPanel />;
    case 'corporativo':
      return <CorporateConfirmButton />;
    case 'billetera':
      return <WalletPanel />;
    case 'nequi':
      return <NequiPanel />;
    case 'ninguno':
      return null;
  }
}

function MetodoValor({ metodo, cargando }: { metodo: MetodoPago; cargando: boolean }) {
  if (cargando) return <ActivityIndicator color={config.Colors.thirdColor} testID="pago-metodo-cargando" />;
  const imagen = metodo.imagen !== '' ? { uri: metodo.imagen } : icon_point;
  if (metodo.nombre === '')
    return <Picture source={imagen} style={styles.metodoImagenSola} testID="pago-metodo-imagen" />;
  return (
    <View style={styles.fila}>
      <Picture source={imagen} style={styles.metodoImagen} testID="pago-metodo-imagen" />
      <Text style={[styles.metodoNombre, { color: config.Colors.thirdColor }]} testID="pago-metodo-nombre">
        {metodo.nombre}
      </Text>
    </View>
  );
}

function TripPaymentScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const servicio = useSelector((state: RootState) => state.servicio);
  const transaccionLoading = useSelector((state: RootState) => state.pago.transaccionLoading);
  const popupLater = useLaterPopup();

  const [metodo, setMetodo] = useState<MetodoPago>(METODO_VACIO);
  const [cargandoMetodo, setCargandoMetodo] = useState(true);
  const overlay = useTransactionOverlay(transaccionLoading);
  useOutcomeNotice();
  const esperando = usePendingLimit();

  // The method is looked up anew each time the screen is shown. A failed lookup keeps the busy indicator: the
  // controls depend only on the service's code, so paying still works.
  useEffect(() => {
    let shown = true;
    void dispatch(tipos()).then((result) => {
      if (!shown || result.error) return;
      setMetodo(metodoPagoDe(result.data, store.getState().servicio.formapago_codigo));
      setCargandoMetodo(false);
    });
    return () => {
      shown = false;
    };
  }, [dispatch, store]);

  // A card, Nequi or wallet attempt may be under way that this phone forgot (a restart): the backend is asked.
  useEffect(() => {
    const { servicio: actual, pago } = store.getState();
    if (!['tarjeta', 'nequi', 'billetera'].includes(controlesDe(actual.formapago_codigo))) return;
    if (pago.transaccionLoading || pago.transaccionEstado !== null) return;
    void dispatch(reanudar({ cliser_codigo: actual.cliser_codigo }));
  }, [dispatch, store]);

  const rechazarTarifa = async () => {
    const result = await dispatch(rechazar({ cliser_codigo: store.getState().servicio.cliser_codigo }));
    popupLater(rechazoPopup(result));
  };

  const vista = config.const_configuracion_vista_datos;
  const { Colors } = config;

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: Colors.primaryBackground }]} testID="pago-pantalla">
      {/* Drawn first, so that a panel's own notice (the Nequi wait) stands above it: the browser stacks modal
          windows in the order they were created, the phone in the order they were shown. */}
      <LoadingOverlay isVisible={overlay} />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.columna} keyboardShouldPersistTaps="handled">
          <View style={styles.banda}>
            <BackgroundPicture color="azul" style={styles.bandaFondo} />
            {vista.total_pagar === true ? (
              <View style={styles.resumen} testID="pago-resumen">
                <Text style={styles.resumenTitulo}>Total a pagar</Text>
                <Text style={styles.resumenTotal} testID="pago-total">
                  {totalTexto(servicio.cliser_valor_total)}
                </Text>
                {vista.texto_descuento === true ? (
                  <Text style={styles.resumenDescuento} testID="pago-descuento">
                    {descuentoTexto(servicio.cliser_app_descuento_porcentaje, servicio.cliser_app_descuento_valor)}
                  </Text>
                ) : null}
                {vista.rechazar_tarifa === true ? (
                  <Button
                    type="secundary"
                    title="Rechazar Tarifa"
                    colorBackground={Colors.dangerBackground}
                    colorFont={Colors.dangerColor}
                    onPress={() => void rechazarTarifa()}
                    testID="pago-rechazar"
                  />
                ) : null}
              </View>
            ) : null}
            {/* The detail row that `unidades` governs shows nothing in this build. */}
          </View>

          <View style={styles.viaje}>
            <Text style={[styles.viajeTitulo, { color: Colors.primaryColor }]}>Mi Viaje</Text>
            <View style={styles.fila}>
              <Picture source={marker_destino} style={styles.icono} />
              <Text style={[styles.etiqueta, { color: Colors.primaryColor }]}>Desde:</Text>
              <Text style={[styles.valor, { color: Colors.secundaryColor }]} testID="pago-desde">
                {textoDe(servicio.cliser_origen_nombre)}
              </Text>
            </View>
            <Picture source={icon_tracker} style={styles.tracker} />
            <View style={styles.fila}>
              <Picture source={icon_point} style={styles.icono} />
              <Text style={[styles.etiqueta, { color: Colors.primaryColor }]}>Hasta:</Text>
              <Text style={[styles.valor, { color: Colors.secundaryColor }]} testID="pago-hasta">
                {textoDe(servicio.cliser_destino_nombre_final)}
              </Text>
            </View>
            <View style={[styles.fila, styles.metodo]}>
              <Text style={[styles.etiqueta, { color: Colors.primaryColor }]}>Método de pago: </Text>
              <MetodoValor metodo={metodo} cargando={cargandoMetodo} />
            </View>
          </View>

          <View style={[styles.divisor, { backgroundColor: Colors.borderInputColor }]} />
          <Controles controles={controlesDe(servicio.formapago_codigo)} />
          {esperando ? (
            <Text style={[styles.limite, { color: Colors.secundaryColor }]} testID="pago-limite">
              {limiteTexto(config.pagoPendienteMs)}
            </Text>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The home map mounts the payment screen under the name of its service-state panel. */
export const TripPaymentPanel = TripPaymentScreen;
export { ConsultButton };

const styles = StyleSheet.create({
  flex: { flex: 1 },
  columna: { flexGrow: 1, paddingBottom: 40 },
  banda: { minHeight: 280, justifyContent: 'flex-start' },
  bandaFondo: { top: 0, bottom: undefined, height: 280 },
  resumen: { alignItems: 'center', paddingTop: 30 },
  resumenTitulo: { color: '#FFF', fontSize: 18, fontWeight: '300' },
  resumenTotal: { color: '#FFF', fontSize: 34, fontWeight: 'bold', marginTop: 4 },
  resumenDescuento: { color: '#FFF', fontSize: 14, marginTop: 4 },
  viaje: { paddingHorizontal: 20, paddingTop: 15 },
  viajeTitulo: { fontSize: 20, fontWeight: '500', marginBottom: 10 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  icono: { width: 22, height: 22, marginRight: 8 },
  tracker: { width: 22, height: 24, marginVertical: 2 },
  etiqueta: { fontSize: 15, fontWeight: '500', marginRight: 6 },
  valor: { flex: 1, fontSize: 15 },
  metodo: { justifyContent: 'space-between', marginTop: 15, minHeight: 30 },
  metodoImagen: { width: 30, height: 30, marginRight: 8 },
  metodoImagenSola: { width: 90, height: 30 },
  metodoNombre: { fontSize: 15, fontWeight: '500' },
  divisor: { height: 1, marginHorizontal: 20, marginVertical: 15 },
  limite: { marginHorizontal: 20, marginTop: 5, fontSize: 14, textAlign: 'center' },
});
