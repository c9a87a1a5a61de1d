// The card panel's data: the saved cards, read when the panel is shown and each time its screen comes back; the
// payment terms, fetched once and asked for again when their first request failed; the form's choices and what
// "Confirmar Pago" sends.
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../../app/store';
import { systemAlert } from '../../platform/alert';
import { openWebLink } from '../../platform/linking/openLink';
import { useLater, useMounted } from '../../ui/hooks';
import { listar } from '../misTarjetas.slice';
import { pagarCredito, terminos as pedirTerminos, type Terminos } from '../pago.slice';
import { formasOfrecidas } from '../tripPaymentScreen.rules';
import {
  CUOTA_INICIAL,
  opcionesDeTarjetas,
  revisarPagoCredito,
  terminosDeResultado,
  type OpcionCuotas,
  type OpcionTarjeta,
} from './cardPanel.rules';
import { useScreen } from './hooks';
import { ALERTA_PAGO_MS } from './walletForms.rules';

/** The saved cards' failure is told this long after the answer. */
const ALERTA_TARJETAS_MS = 500;

export function useCardPanelData() {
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

  const formVisible = formOpen && !transaccionLoading && focused;
  const ofrecidas = formasOfrecidas({ transaccionLoading, transaccionEstado });

  return {
    terminosLoading,
    ofrecidas,
    formVisible,
    tarjetas,
    tarjeta,
    setTarjeta,
    cuotas,
    setCuotas,
    aceptado,
    alternarAceptado: () => setAceptado((value) => !value),
    abrirForm: () => setFormOpen(true),
    cerrarForm: () => setFormOpen(false),
    listaTarjetas,
    abrirListaTarjetas: () => setListaTarjetas(true),
    cerrarListaTarjetas: () => setListaTarjetas(false),
    listaCuotas,
    abrirListaCuotas: () => setListaCuotas(true),
    cerrarListaCuotas: () => setListaCuotas(false),
    abrirTerminos,
    confirmarPago,
    asociarNueva,
  };
}
