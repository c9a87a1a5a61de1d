// The payment buttons the trip payment screen and its method panels share.
import { useDispatch, useSelector, useStore } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { systemAlert } from '../platform/alert';
import { Button, LoadingOverlay } from '../ui';
import { consultar, pagarEfectivo } from './pago.slice';
import { CONSULTA_ALERT_DELAY_MS, consultaMensaje } from './tripPaymentScreen.rules';

/** "Pagar En Efectivo": settles at once, without a request. */
export function CashButton() {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <Button
      type="primary"
      title="Pagar En Efectivo"
      colorBackground={config.Colors.successBackground}
      colorFont={config.Colors.successColor}
      onPress={() => dispatch(pagarEfectivo())}
      testID="pago-efectivo"
    />
  );
}

/** "Confirmar" of a corporate trip: the passenger confirms it and it is settled like cash. */
export function CorporateConfirmButton() {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <Button
      type="secundary"
      title="Confirmar"
      colorBackground={config.Colors.infoBackground}
      colorFont={config.Colors.infoColor}
      onPress={() => dispatch(pagarEfectivo())}
      testID="pago-corporativo"
    />
  );
}

/**
 * "Consultar": asks the backend for the transaction's status and tells the answer in a system alert shortly
 * after. The alert's timer is not tied to the screen: an "APPROVED" answer removes the screen at once, and the
 * passenger still learns the outcome.
 */
export function ConsultButton() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const consultarLoading = useSelector((state: RootState) => state.pago.consultarLoading);

  const consultarPago = async () => {
    const result = await dispatch(consultar({ cliser_codigo: store.getState().servicio.cliser_codigo }));
    setTimeout(() => systemAlert.alert(consultaMensaje(result)), CONSULTA_ALERT_DELAY_MS);
  };

  return (
    <>
      <Button
        type="secundary"
        title="Consultar"
        colorBackground={config.Colors.dangerBackground}
        colorFont={config.Colors.dangerColor}
        onPress={() => void consultarPago()}
        testID="pago-consultar"
      />
      <LoadingOverlay isVisible={consultarLoading} />
    </>
  );
}
