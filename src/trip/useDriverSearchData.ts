// The driver search panel's state and gestures: the waiting count, the no-vehicle dialog that follows the state
// and the offers, the retry with its offer, the cancellation with or without a company rating. The panel draws
// what this hands it.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../app/store';
import { multiempresa } from '../config/multiempresa';
import { systemAlert } from '../platform/alert';
import { useMounted } from '../ui/hooks';
import { useRefusalPopup } from './CancelReasonsDialog';
import {
  initialOffer,
  minimumOfferMessage,
  NO_VEHICLE_TITLE,
  RATE_COMPANY_QUESTION,
  RATE_COMPANY_TITLE,
  retryFailedTitle,
  retryRequest,
  showsNoVehicleDialog,
  WAIT_TICK_MS,
} from './driverSearchPanel.rules';
import { VALIDATION_TITLE, type Oferta } from './oferta.rules';
import { abandonar, reenviar, type ServicioValue } from './servicio.slice';
import { useNotificationPermissionData } from './useNotificationPermissionData';

/** Seconds counted once a second while the search runs; back to 0 as soon as the state leaves "PENDIENTE". */
function useWaitingSeconds(estado: ServicioValue) {
  const [count, setCount] = useState({ estado, seconds: 0 });
  // A new state starts a new count, whichever state it is.
  if (count.estado !== estado) setCount({ estado, seconds: 0 });
  useEffect(() => {
    if (estado !== 'PENDIENTE') return;
    const timer = setInterval(() => setCount((c) => ({ ...c, seconds: c.seconds + 1 })), WAIT_TICK_MS);
    return () => clearInterval(timer);
  }, [estado]);
  return count.estado === estado ? count.seconds : 0;
}

export function useDriverSearchData() {
  const dispatch = useDispatch<AppDispatch>();
  const estado = useSelector((state: RootState) => state.servicio.cliser_estado);
  const servicio = useSelector((state: RootState) => state.servicio.cliser_codigo);
  const tarifa = useSelector((state: RootState) => state.servicio.tarifaRecorrido);
  const valorPuja = useSelector((state: RootState) => state.servicio.cliser_valor_puja);
  const ofertas = useSelector((state: RootState) => state.oferta.ofertas.length);

  const seconds = useWaitingSeconds(estado);
  const notificacionesApagadas = useNotificationPermissionData();
  const showRefusal = useRefusalPopup();
  const [reasonsOpen, setReasonsOpen] = useState(false);
  const [oferta, setOferta] = useState<Oferta>(() => initialOffer(valorPuja));
  const [dialog, setDialog] = useState(() => ({
    visible: showsNoVehicleDialog(estado, ofertas),
    title: NO_VEHICLE_TITLE,
  }));
  const [ratingOpen, setRatingOpen] = useState(false);
  const mountedRef = useMounted();

  // The dialog follows the state and the offers: it opens in "NOHAY" once no offer is left, and a search that
  // runs again (a retry, a refresh) has no use for it.
  const [seen, setSeen] = useState({ estado, ofertas });
  if (seen.estado !== estado || seen.ofertas !== ofertas) {
    setSeen({ estado, ofertas });
    if (showsNoVehicleDialog(estado, ofertas)) setDialog({ visible: true, title: NO_VEHICLE_TITLE });
    else if (estado !== 'NOHAY' && dialog.visible) setDialog({ ...dialog, visible: false });
  }

  const hideDialog = () => setDialog((current) => ({ ...current, visible: false }));

  const reintentar = async () => {
    const minimo = minimumOfferMessage(tarifa, oferta.digitos);
    if (minimo !== null) {
      systemAlert.alert(VALIDATION_TITLE, minimo, [{ text: 'OK' }]);
      return;
    }
    hideDialog();
    const result = await dispatch(reenviar(retryRequest(servicio, oferta)));
    if (result.error && mountedRef.current) setDialog({ visible: true, title: retryFailedTitle(result) });
  };

  const rendirse = () => {
    hideDialog();
    void dispatch(abandonar());
  };

  const cancelarBusqueda = () => {
    if (!multiempresa()) {
      rendirse();
      return;
    }
    systemAlert.alert(RATE_COMPANY_TITLE, RATE_COMPANY_QUESTION, [
      {
        text: 'Si',
        onPress: () => {
          hideDialog();
          setRatingOpen(true);
        },
      },
      { text: 'No', onPress: rendirse },
    ]);
  };

  const cerrarCalificacion = () => {
    setRatingOpen(false);
    void dispatch(abandonar());
  };

  return {
    oferta,
    setOferta,
    dialog,
    ofertas,
    seconds,
    reasonsOpen,
    setReasonsOpen,
    showRefusal,
    ratingOpen,
    reintentar,
    cancelarBusqueda,
    cerrarCalificacion,
    notificacionesApagadas,
  };
}
