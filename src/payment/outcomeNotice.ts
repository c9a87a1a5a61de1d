// The notice of a payment's outcome that arrives by push: a refused card, Nequi or wallet payment is told the
// moment it is known, so the passenger does not wait for an attempt that has already ended, and pays again.

import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../app/store';
import { accessibility } from '../platform/accessibility';
import { Popup } from '../ui/popup';
import { anuncioPagado, avisoDeResultado } from './tripPaymentScreen.rules';

/** Watches every change of the `pago` record while the payment screen is shown. */
export function useOutcomeNotice() {
  const store = useStore<RootState>();
  useEffect(() => {
    // Each dispatch is looked at on its own: a consultation's answer is stored while its flag is still set,
    // which is how it is told apart from a push.
    let antes = store.getState().pago;
    let estado = store.getState().servicio.cliser_estado;
    return store.subscribe(() => {
      // A settled payment takes the screen away at once (the rating follows): the passenger is told it went through.
      const servicio = store.getState().servicio.cliser_estado;
      if (estado === 'PAGO' && servicio === 'CALIFICAR') accessibility.announce(anuncioPagado(antes), 'polite');
      estado = servicio;
      const despues = store.getState().pago;
      if (despues === antes) return;
      const aviso = avisoDeResultado(antes, despues);
      antes = despues;
      // it stays until the passenger closes it: the way on (paying again) is right under it
      if (aviso !== null) Popup.show({ type: 'Danger', title: 'Error', textBody: aviso, autoClose: false });
    });
  }, [store]);
}
