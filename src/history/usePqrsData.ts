// The support screen's data: the type options, the phone's city and (in the multi-company build) the city's
// companies, fetched once when the screen is created, each answer dropped once the screen is gone; the new
// ticket form and what "Enviar" sends; the tickets' list, loaded each time "Tus Tickets" is pressed.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../app/store';
import { config } from '../config';
import { multiempresa } from '../config/multiempresa';
import { tipos } from '../core/tipos';
import { ciudad, ciudadEmpresas } from '../planning/filtro.slice';
import { location } from '../platform/location';
import type { PqrsRoutes } from '../shell/routes';
import type { ListOption } from '../ui';
import { useForm } from '../ui/form';
import { usePagedList } from '../ui/PagedList';
import { Popup, useLaterPopup } from '../ui/popup';
import { listar_pqrs, nueva_pqrs, type Pqr } from './pqrs.slice';
import {
  ciudadDe,
  claveTicket,
  envioPopup,
  errorPopup,
  nuevaPqr,
  opcionesEmpresa,
  opcionesTipo,
  posicionConCoordenadas,
  PQRS_RULES,
  pqrsInicial,
  SIN_CIUDAD,
  ticketDe,
  type PqrsTab,
} from './pqrs.rules';

/** The one-shot position fix waits this long. */
const FIX_TIMEOUT_MS = 10_000;

/**
 * Kept at module level so the list hook gets the same function on every render; unlike popupLater,
 * it shows the popup at once.
 */
const mostrarError = (message: string) => Popup.show(errorPopup(message));

export function usePqrsData() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NativeStackNavigationProp<PqrsRoutes>>();
  const loading = useSelector((state: RootState) => state.app.loading);
  const popupLater = useLaterPopup();

  const [tab, setTab] = useState<PqrsTab>('nueva_pqrs');
  const [tiposOpciones, setTiposOpciones] = useState<ListOption[]>([]);
  const [empresas, setEmpresas] = useState<ListOption[]>([]);
  // A ref rather than state: nothing on screen depends on the code, and enviar reads it at the
  // moment of sending. It stays null until the city lookup answers, so a ticket sent earlier goes
  // with null.
  const ciudadCodigo = useRef<string | number | null>(null);
  // The function itself is passed, so React runs it on the first render and useForm then receives
  // the same starting object each time.
  const [inicial] = useState(pqrsInicial);
  const form = useForm(inicial, PQRS_RULES);

  const load = useCallback((pagina: number) => dispatch(listar_pqrs({ pagina })), [dispatch]);
  const tickets = usePagedList({ load, read: ticketDe, keyOf: claveTicket, onError: mostrarError });

  useEffect(() => {
    // Both tasks below share this flag through their closures. The cleanup clears it, and each
    // await is followed by a check, so a late answer neither sets state nor raises a popup.
    let vivo = true;
    // The two tasks run side by side, so a slow or refused position does not hold back the type
    // options.
    void (async () => {
      const result = await dispatch(tipos());
      if (!vivo) return;
      if (result.error) popupLater(errorPopup(result.errorMessage));
      else setTiposOpciones(opcionesTipo(result.data));
    })();
    void (async () => {
      const fix = await location.currentPosition({ highAccuracy: false, timeoutMs: FIX_TIMEOUT_MS });
      // No position at all: nothing to say, and the ticket goes without a city.
      if (!vivo || !fix.ok) return;
      // A fix without usable coordinates is reported, whereas a missing fix ends silently above.
      if (!posicionConCoordenadas(fix.point)) {
        popupLater(errorPopup(SIN_CIUDAD));
        return;
      }
      const empresa_codigo = config.const_empresa_codigo;
      const { latitude: latitud, longitude: longitud } = fix.point;
      const city = await dispatch(ciudad({ empresa_codigo, latitud, longitud }));
      if (!vivo) return;
      if (city.error) {
        popupLater(errorPopup(city.errorMessage));
        return;
      }
      const ciudad_codigo = ciudadDe(city.data);
      // Stored before the multi-company check, so the single-company build also sends the city. A
      // null code ends the task on the next line, as there is no city to ask companies for.
      ciudadCodigo.current = ciudad_codigo;
      if (!multiempresa() || ciudad_codigo === null) return;
      const answer = await dispatch(ciudadEmpresas({ ciudad_codigo }));
      if (!vivo) return;
      if (answer.error) popupLater(errorPopup(answer.errorMessage));
      else {
        const opciones = opcionesEmpresa(answer.data);
        // An empty answer leaves the initial empty list in place and avoids a needless render.
        if (opciones.length > 0) setEmpresas(opciones);
      }
    })();
    return () => {
      vivo = false;
    };
  }, [dispatch, popupLater]);

  const enviar = async () => {
    Keyboard.dismiss();
    // An invalid form stops here, before any request; the keyboard has been dismissed either way.
    if (!form.submit()) return;
    const result = await dispatch(nueva_pqrs(nuevaPqr(form.values, ciudadCodigo.current)));
    // Only a successful send clears the form, so after a failure the passenger can retry without
    // retyping. The popup gets the whole result because it reports both outcomes.
    if (!result.error) form.reset();
    popupLater(envioPopup(result));
  };

  const { refresh } = tickets;
  // Reloads even when the tickets tab is already open; setTab on its own does not call refresh.
  const verTickets = () => {
    setTab('mis_tickets');
    refresh();
  };

  // The whole ticket travels as the route parameter, not just its code.
  const abrir = useCallback((ticket: Pqr) => navigation.navigate('PqrsDetalle', { ticket }), [navigation]);

  return { tab, setTab, tiposOpciones, empresas, form, tickets, enviar, verTickets, abrir, loading };
}
