// The address selection's data: the search window, the place search, the favourites (loaded while the window is
// visible, and again after a save) and the checks of "Continuar". The panel draws what this hands back and
// forwards the passenger's gestures to it.

import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { config } from '../config';
import type { AppDispatch } from '../app/store';
import type { Point } from '../platform/location/port';
import { systemAlert } from '../platform/alert';
import { useLaterPopup } from '../ui/popup';
import { useLatest, useMounted } from '../ui/hooks';
import {
  abrirVentana,
  FALTAN_PUNTOS,
  favoritoDe,
  lugarElegido,
  puedeBuscar,
  puedeContinuar,
  sugerenciasDe,
  textoBusqueda,
  VENTANA_CERRADA,
  type Sugerencia,
  type TipoVentana,
  type VentanaBusqueda,
} from './addressSelection.rules';
import { autocomplete } from './google.slice';
import type { Lugar } from './lugar';
import { crear, listar, type Favorito } from './misFavoritos.slice';

export interface AddressSelectionDataProps {
  origenInicial: Lugar;
  setOrigenInicial: (lugar: Lugar) => void;
  destinoInicial: Lugar;
  setDestinoInicial: (lugar: Lugar) => void;
  onContinue: () => void;
}

export function useAddressSelectionData({
  origenInicial,
  destinoInicial,
  setOrigenInicial,
  setDestinoInicial,
  onContinue,
}: AddressSelectionDataProps) {
  const dispatch = useDispatch<AppDispatch>();
  const popupLater = useLaterPopup();

  const [ventana, setVentana] = useState<VentanaBusqueda>(VENTANA_CERRADA);
  const [sugerencias, setSugerencias] = useState<Sugerencia[] | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [cargandoFavoritos, setCargandoFavoritos] = useState(true);
  const [favoritos, setFavoritos] = useState<Favorito[]>([]);
  const [guardando, setGuardando] = useState(false);
  const [recargas, setRecargas] = useState(0);

  // Answers are applied against the panel as it is when they arrive, and dropped once it has closed.
  const mountedRef = useMounted();
  const origenActual = useLatest(origenInicial);

  // The favourites, while the window is visible: when it opens, after each change of the text, after a save.
  const { visible, direccion } = ventana;
  useEffect(() => {
    if (!visible) return;
    void dispatch(listar()).then((result) => {
      if (!mountedRef.current) return;
      if (result.error) {
        popupLater({ type: 'Danger', title: 'Error', textBody: result.errorMessage });
        return;
      }
      setFavoritos(Array.isArray(result.data) ? result.data : []);
      setCargandoFavoritos(false);
    });
  }, [mountedRef, dispatch, popupLater, visible, direccion, recargas]);

  const abrir = (tipo: TipoVentana) =>
    setVentana(abrirVentana(tipo, tipo === 'ORIGEN' ? origenInicial : destinoInicial));
  const cerrarVentana = () => setVentana(VENTANA_CERRADA);

  const buscar = async () => {
    const texto = ventana.direccion;
    if (!puedeBuscar(texto)) return;
    const tipo = ventana.tipo;
    setBuscando(true);
    const origen = origenActual.current;
    const result = await dispatch(
      autocomplete(textoBusqueda(texto), { latitude: origen.latitude, longitude: origen.longitude }),
    );
    if (!mountedRef.current) return;
    const mapa = origenActual.current;
    const candidatos = result.error ? null : result.data;
    setSugerencias(sugerenciasDe(candidatos, tipo, texto, { latitude: mapa.latitude, longitude: mapa.longitude }));
    setBuscando(false);
  };

  const elegir = (texto: string, punto: Point) => {
    setSugerencias(null);
    if (ventana.tipo === 'ORIGEN') setOrigenInicial(lugarElegido(texto, punto));
    else if (ventana.tipo === 'DESTINO') setDestinoInicial(lugarElegido(texto, punto));
    cerrarVentana();
  };

  const guardar = async (fila: Sugerencia) => {
    setGuardando(true);
    const result = await dispatch(crear(favoritoDe(fila)));
    if (!mountedRef.current) return;
    setGuardando(false);
    if (result.error) {
      systemAlert.alert('ADVERTENCIA', result.errorMessage);
      return;
    }
    setCargandoFavoritos(true);
    setRecargas((n) => n + 1);
  };

  const continuar = () => {
    // an origin without an address (the map's point had none) is to be searched first
    const conOrigen = Boolean(origenInicial.nombre);
    if (conOrigen && puedeContinuar(config.const_empresa_puja, origenInicial, destinoInicial)) {
      onContinue();
      return;
    }
    popupLater({ type: 'Warning', title: 'Validación', textBody: FALTAN_PUNTOS });
  };

  const escribir = (text: string) => setVentana((current) => ({ ...current, direccion: text }));

  return {
    ventana,
    abrir,
    cerrarVentana,
    escribir,
    buscar,
    buscando,
    sugerencias,
    elegir,
    guardar,
    guardando,
    favoritos,
    cargandoFavoritos,
    continuar,
  };
}
