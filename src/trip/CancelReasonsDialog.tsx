// The dialog of the company's cancellation reasons, which the driver search and the assigned service panels
// open, and the popup either shows when the backend refuses the cancellation, followed by the backend's own
// word on the service.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../app/store';
import { config } from '../config';
import { useLater } from '../ui/hooks';
import { OptionListDialog } from '../ui/OptionListDialog';
import { Popup, POPUP_DELAY_MS } from '../ui/popup';
import { LOG_REASONS, REASONS_TITLE } from './driverSearchPanel.rules';
import {
  cancelar,
  motivosCancelacion,
  refrescarTrasRechazo,
  type MotivoCancelacion,
  type ServicioValue,
} from './servicio.slice';

const codigoOf = (value: ServicioValue) => (typeof value === 'boolean' ? null : value);

export interface CancelReasonsDialogProps {
  /** Closes the dialog: the opening panel unmounts it. */
  onClose: () => void;
  /** A cancellation the backend refused, with its message and the service's code: the opening panel shows it. */
  onRefused: (errorMessage: string, cliser_codigo: ServicioValue) => void;
}

/**
 * The company's cancellation reasons, loaded when the dialog is mounted. Picking one cancels the service and
 * closes the dialog at once; a cancelled service leaves the panel, and a refused one goes on with the backend's
 * message, which the opening panel shows.
 */
export function CancelReasonsDialog({ onClose, onRefused }: CancelReasonsDialogProps) {
  const dispatch = useDispatch<AppDispatch>();
  const empresa = useSelector((state: RootState) => state.servicio.empresa_codigo);
  const servicio = useSelector((state: RootState) => state.servicio.cliser_codigo);
  const [motivos, setMotivos] = useState<MotivoCancelacion[]>([]);
  const [busy, setBusy] = useState(true);
  const [empresaInicial] = useState(empresa);

  useEffect(() => {
    let mountedRef = true;
    void dispatch(motivosCancelacion({ empresa_codigo: codigoOf(empresaInicial) })).then((result) => {
      if (!mountedRef) return;
      setBusy(false);
      const lista = result.data?.data;
      if (result.error) console.log(LOG_REASONS, result.errorMessage);
      else if (Array.isArray(lista)) setMotivos(lista);
    });
    return () => {
      mountedRef = false;
    };
  }, [dispatch, empresaInicial]);

  const elegir = (motivo: MotivoCancelacion) => {
    void dispatch(cancelar({ cliser_codigo: codigoOf(servicio), empcancli_codigo: motivo.id })).then((result) => {
      if (result.error) onRefused(result.errorMessage, servicio);
    });
  };

  return (
    <OptionListDialog isVisible title={REASONS_TITLE} options={motivos} onSelect={elegir} onClose={onClose}>
      {busy ? (
        <ActivityIndicator
          size="large"
          color={config.Colors.secundaryBackground}
          style={styles.busy}
          accessibilityLabel="Cargando motivos"
          testID="motivos-cargando"
        />
      ) : null}
    </OptionListDialog>
  );
}

/**
 * Shows a refused cancellation's message half a second later, as every refused request is shown, then asks the
 * backend for the service: a refusal usually means the trip moved on without its push reaching the phone, and
 * the panel must not go on showing a search or a driver that is no longer there. The refresh starts once the
 * popup shows, so a panel that its answer replaces cannot take the message with it.
 */
export function useRefusalPopup() {
  const dispatch = useDispatch<AppDispatch>();
  const later = useLater();
  return (errorMessage: string, cliser_codigo: ServicioValue) =>
    later(() => {
      Popup.show({ type: 'Danger', title: 'Error', textBody: errorMessage });
      void dispatch(refrescarTrasRechazo({ cliser_codigo: codigoOf(cliser_codigo) }));
    }, POPUP_DELAY_MS);
}

const styles = StyleSheet.create({
  busy: { marginVertical: 20 },
});
