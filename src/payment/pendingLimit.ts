// The time a card, Nequi or wallet payment may stay pending on the payment screen. The outcome comes by push or
// consultation, and may never come: once the time is up the backend is asked once more, and a payment still
// unconfirmed gives the passenger back every way to pay, cash included (the backend expires it after the same
// time, so a late approval cannot charge a trip paid another way).

import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { Popup } from '../ui/popup';
import { vencerPago } from './pago.slice';
import { avisoDelLimite, pagoEnEspera } from './tripPaymentScreen.rules';

/** Counts the time of each accepted attempt while the screen shows; true while one is awaited. */
export function usePendingLimit(): boolean {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const esperando = useSelector((state: RootState) => pagoEnEspera(state.pago));
  useEffect(() => {
    if (!esperando) return;
    const timer = setTimeout(() => {
      void dispatch(vencerPago({ cliser_codigo: store.getState().servicio.cliser_codigo })).then((fin) => {
        const aviso = avisoDelLimite(fin, config.pagoPendienteMs);
        if (aviso !== null) Popup.show(aviso);
      });
    }, config.pagoPendienteMs);
    return () => clearTimeout(timer);
  }, [dispatch, store, esperando]);
  return esperando;
}
