// The request form's data: what it loads when it opens and in which order, the trip's length and fare (only the
// latest ask's answer counts), the corporate companies, and the request itself. The form draws what this hands
// back and forwards the passenger's gestures to it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { Result } from '../core/base/result';
import { validaNull } from '../core/base/validaNull';
import type { AppDispatch, RootState } from '../app/store';
import { Popup, useLaterPopup } from '../ui/popup';
import { solicitar } from '../trip/servicio.slice';
import { recuperarViaje, yaHayServicio } from '../trip/viajePendiente';
import { useMounted } from '../ui/hooks';
import { corporativoVacio, type Corporativo } from './corporate/corporativo';
import {
  ciudad as pedirCiudad,
  ciudadEmpresas as pedirCiudadEmpresas,
  empresariales,
  generales,
  tarifa as pedirTarifa,
  type Ciudad,
  type EmpresaCorporativa,
  type FiltroDetalle,
  type FiltroGrupo,
  type Opcion,
  type Recargo,
} from './filtro.slice';
import { route } from './google.slice';
import type { Lugar, Programado } from './lugar';
import {
  alternarDetalle,
  bajarPropina,
  codigosDetalles,
  cuerpoSolicitud,
  destinoElegido,
  detallesDeGrupo,
  distanciaTexto,
  empresaInicial,
  esCorporativo,
  formaPagoInicial,
  latestAsk,
  LOAD_FAILED_TITLE,
  propinaInicial,
  recargoDe,
  resumenTarifa,
  retryPopup,
  SEND_FAILED_TITLE,
  subirPropina,
  validarSolicitud,
  validationPopup,
  type EmpresaCiudad,
} from './requestForm.rules';
import { OFERTA_INICIAL, ofertaDe } from '../trip/oferta.rules';
import { enteroDe } from '../core/base/enteroDe';

export interface RequestFormDataProps {
  programado: Programado;
  origenInicial: Lugar;
  destinoInicial: Lugar;
  onClose: () => void;
  onContinue: () => void;
}

const lista = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function useRequestFormData({
  programado,
  origenInicial,
  destinoInicial,
  onClose,
  onContinue,
}: RequestFormDataProps) {
  const dispatch = useDispatch<AppDispatch>();
  const correo = useSelector((state: RootState) => state.usuario.cliente_correo);
  const popupLater = useLaterPopup();

  // The trip's ends are the ones the form opened with.
  const [origen] = useState(origenInicial);
  const [destino] = useState(destinoInicial);
  const conDestino = destinoElegido(destino);

  const [grupos, setGrupos] = useState<FiltroGrupo[]>([]);
  const [gruposVersion, setGruposVersion] = useState(0);
  const [grupoId, setGrupoId] = useState<FiltroGrupo['id'] | null>(null);
  const [detalles, setDetalles] = useState<FiltroDetalle[]>([]);
  const [codigos, setCodigos] = useState<string | null>(null);
  const [empresas, setEmpresas] = useState<Opcion[]>([]);
  const [empresa, setEmpresa] = useState<Opcion>(empresaInicial);
  const [formasPago, setFormasPago] = useState<Opcion[]>([]);
  const [formaPago, setFormaPago] = useState<Opcion>(formaPagoInicial);
  const [ciudadEmpresas, setCiudadEmpresas] = useState<EmpresaCiudad[]>([]);
  const [recargos, setRecargos] = useState<Recargo[] | null>(null);
  const [distancia, setDistancia] = useState<string | null>(null);
  // The fare with the trip length it was asked for: it is the trip's fare only while that length is the trip's.
  const [tarifaDe, setTarifaDe] = useState<{ metros: string | number; valor: number } | null>(null);
  const [propina, setPropina] = useState(propinaInicial);
  const [oferta, setOferta] = useState(OFERTA_INICIAL);
  const [nota, setNota] = useState('');
  const [corporativo, setCorporativo] = useState<Corporativo>(corporativoVacio);

  // Answers that arrive after the form has closed are dropped.
  const mountedRef = useMounted();

  // Popup buttons and late answers read the latest props and choices, not those of the render that started them.
  const latest = useRef({ onClose, onContinue, empresa, correo });
  useEffect(() => {
    latest.current = { onClose, onContinue, empresa, correo };
  });
  // The send as of the latest draw, for the retry popup's button.
  const pedirRef = useRef<() => Promise<void>>(async () => {});

  const ofrecerReintento = useCallback(
    (title: string, reintentar: () => void) =>
      popupLater(retryPopup(title, reintentar, () => latest.current.onClose())),
    [latest, popupLater],
  );

  // One step of a load: the step's answer once it comes. A failed step offers to run the same step again with the
  // same inputs, and the load waits for that run; `null` when the form has closed before an answer, and the load
  // stops there.
  const paso = useCallback(
    <T>(pedir: () => Promise<Result<T>>) =>
      new Promise<{ data: T | null } | null>((resolve) => {
        const cargar = async () => {
          const result = await pedir();
          if (!mountedRef.current) return resolve(null);
          if (result.error) return ofrecerReintento(LOAD_FAILED_TITLE, cargar);
          resolve({ data: result.data });
        };
        void cargar();
      }),
    [mountedRef, ofrecerReintento],
  );

  // Loading chain, in its running order: the origin's city, then the city's companies, then the options on
  // offer there.
  useEffect(() => {
    const cargarOpciones = async () => {
      const ciudad = await paso(() =>
        dispatch(
          pedirCiudad({
            empresa_codigo: latest.current.empresa.id,
            latitud: origen.latitude,
            longitud: origen.longitude,
          }),
        ),
      );
      if (ciudad === null || !mountedRef.current) return;
      const ciudadUsuario: Partial<Ciudad> = {
        ciudad_codigo: ciudad.data?.ciudad_codigo,
        ciudad_latitud: ciudad.data?.ciudad_latitud,
        ciudad_longitud: ciudad.data?.ciudad_longitud,
      };

      const empresasDeCiudad = await paso(() =>
        dispatch(pedirCiudadEmpresas({ ciudad_codigo: ciudadUsuario.ciudad_codigo ?? null })),
      );
      if (empresasDeCiudad === null || !mountedRef.current) return;
      const respuesta = lista<{ empresa_codigo: EmpresaCiudad['empresa_codigo'] }>(empresasDeCiudad.data);
      // A city without companies leaves the form without filters; the request can still be sent.
      if (respuesta.length === 0) return;
      const empresasCiudad = respuesta.map((elemento) => ({ empresa_codigo: elemento.empresa_codigo }));
      setCiudadEmpresas(empresasCiudad);

      const opciones = await paso(() =>
        dispatch(
          generales({
            empresa_codigo: latest.current.empresa.id,
            empresas_codigo_ciudad: empresasCiudad,
            ciudad_usuario: ciudadUsuario,
          }),
        ),
      );
      if (opciones === null || !mountedRef.current) return;
      const filtros = lista<FiltroGrupo>(opciones.data?.filtros);
      setGrupos(filtros);
      setGruposVersion((version) => version + 1);
      setDetalles(lista<FiltroDetalle>(opciones.data?.filtro_detalles));
      setGrupoId(filtros[0]?.id ?? null);
      setFormasPago(lista<Opcion>(opciones.data?.forma_pago));
      setEmpresas(lista<Opcion>(opciones.data?.empresas));
      setRecargos(lista<Recargo>(opciones.data?.recargos));
    };
    void cargarOpciones();
  }, [mountedRef, dispatch, latest, paso, origen]);

  // The corporate companies; an answer for a block that has been cleared since is dropped.
  const corporativoVersion = useRef(0);
  const cargarCorporativas = (empresaElegida: Opcion, pago: Opcion) => {
    if (validaNull(empresaElegida.id) === null || !esCorporativo(pago)) return;
    const version = corporativoVersion.current;
    const datos = {
      empresa_codigo: empresaElegida.id,
      empresas_codigo_ciudad: ciudadEmpresas,
      usuario_correo: latest.current.correo,
    };
    const cargar = async () => {
      const result = await dispatch(empresariales(datos));
      // an answer for a block cleared since, failed or not, changes nothing
      if (!mountedRef.current || version !== corporativoVersion.current) return;
      if (result.error) return ofrecerReintento(LOAD_FAILED_TITLE, cargar);
      const corporativas = lista<EmpresaCorporativa>(result.data?.data);
      setCorporativo((actual) => ({ ...actual, empresas: corporativas }));
    };
    void cargar();
  };

  const limpiarCorporativo = () => {
    corporativoVersion.current += 1;
    setCorporativo(corporativoVacio);
  };

  // Trip length: when the form opens and each time the city companies change. Only the latest ask's answer
  // counts, for the route and for the fare alike.
  const rutas = useRef(latestAsk());
  const tarifas = useRef(latestAsk());
  useEffect(() => {
    if (!conDestino) return;
    const pedida = rutas.current.ask();
    void dispatch(route(origen, destino)).then((result) => {
      if (!mountedRef.current || !rutas.current.isLatest(pedida)) return;
      if (result.error) {
        console.log('Error calculando el tiempo y la distancia del viaje', result.errorMessage);
        return;
      }
      setDistancia(distanciaTexto(result.data?.distance));
    });
  }, [mountedRef, dispatch, origen, destino, conDestino, ciudadEmpresas]);

  // The destination's surcharge zone, each time the zones arrive.
  const recargo = useMemo(() => (conDestino ? recargoDe(recargos, destino) : null), [conDestino, recargos, destino]);

  // The fare: asked for 0 metres at once and again for the trip's length. The answer to the latest ask is the
  // one shown and sent; until it comes no fare is known, so a stale one is never sent.
  useEffect(() => {
    if (!conDestino) return;
    const pedida = tarifas.current.ask();
    const metros = distancia ?? 0;
    void dispatch(pedirTarifa({ latitude: origen.latitude, longitude: origen.longitude, metros })).then((result) => {
      if (!mountedRef.current || !tarifas.current.isLatest(pedida)) return;
      const valor = result.error ? null : enteroDe(result.data);
      if (valor === null) {
        console.log('Error calcular tarifa', result.errorMessage);
        return;
      }
      setTarifaDe({ metros, valor });
    });
  }, [mountedRef, dispatch, origen, conDestino, distancia, recargo]);
  const tarifa = tarifaDe !== null && tarifaDe.metros === (distancia ?? 0) ? tarifaDe.valor : null;

  const elegirGrupo = (id: FiltroGrupo['id']) => {
    const nuevos = detallesDeGrupo(
      grupos.find((grupo) => grupo.id === id),
      detalles,
    );
    setDetalles(nuevos);
    setCodigos(codigosDetalles(nuevos));
    setGrupoId(id);
  };

  const tocarDetalle = (id: FiltroDetalle['id']) => {
    const nuevos = alternarDetalle(id, detalles);
    setDetalles(nuevos);
    setCodigos(codigosDetalles(nuevos));
  };

  const elegirEmpresaViaje = (opcion: Opcion) => {
    limpiarCorporativo();
    setEmpresa(opcion);
    cargarCorporativas(opcion, formaPago);
  };

  const elegirFormaPago = (opcion: Opcion) => {
    limpiarCorporativo();
    setFormaPago(opcion);
    cargarCorporativas(empresa, opcion);
  };

  const pedirServicio = async () => {
    const estado = {
      programado,
      origen,
      destino,
      empresa,
      formaPago,
      propina,
      oferta,
      nota,
      codigos,
      tarifa,
      ciudadEmpresas,
      corporativo,
    };
    const mensajes = validarSolicitud(estado);
    // One popup at a time: the last failing check's message is the one left on screen.
    for (const mensaje of mensajes) Popup.show(validationPopup(mensaje));
    if (mensajes.length > 0) return;
    const result = await dispatch(solicitar(cuerpoSolicitud(estado)));
    if (!mountedRef.current) return;
    if (result.error) {
      // A trip under way that this device does not know of holds the request back: it is brought here instead
      // of a retry that the backend would refuse for ever.
      if (yaHayServicio(result.errorMessage) && (await dispatch(recuperarViaje()))) {
        if (mountedRef.current) latest.current.onContinue();
        return;
      }
      if (!mountedRef.current) return;
      ofrecerReintento(SEND_FAILED_TITLE + result.errorMessage, () => void pedirRef.current());
      return;
    }
    latest.current.onContinue();
  };
  useEffect(() => {
    pedirRef.current = pedirServicio;
  });

  return {
    grupos,
    gruposVersion,
    elegirGrupo,
    detalles,
    tocarDetalle,
    empresas,
    empresa,
    elegirEmpresaViaje,
    formasPago,
    formaPago,
    elegirFormaPago,
    corporativo,
    setCorporativo,
    corporativoVisible: validaNull(empresa.id) !== null && esCorporativo(formaPago),
    propina,
    bajarPropina: () => setPropina(bajarPropina),
    subirPropina: () => setPropina(subirPropina),
    oferta,
    escribirOferta: (texto: string) => setOferta(ofertaDe(texto)),
    nota,
    setNota,
    tarifa,
    resumen: resumenTarifa({ destino, tarifa, grupos, grupoId, recargo, propina }),
    pedirServicio,
  };
}
