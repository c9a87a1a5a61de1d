// The service request form, shown over the home map while the planning view is "filtros". When it opens it loads
// the origin's city, the city's companies and the options on offer there, and works out the trip's length, the
// destination's surcharge zone and the fare; "Pedir Servicio" checks the choices and requests the taxi.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { multiempresa } from '../config/multiempresa';
import { taxi_lateral } from '../assets/img';
import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import type { AppDispatch, RootState } from '../core/store';
import { validaNull } from '../core/base/validaNull';
import { Popup, useLaterPopup } from '../shell/popup';
import { solicitar } from '../trip/servicio';
import { Button } from '../ui/Button';
import { InputField } from '../ui/InputField';
import { MoneyInput } from '../ui/MoneyInput';
import { FormRow, OptionListDialog } from '../ui/OptionListDialog';
import { Picture } from '../ui/Picture';
import { useMounted } from '../ui/hooks';
import { useFieldAboveKeyboard } from '../ui/useKeyboardHeight';
import { CorporateBlock } from './corporate/CorporateBlock';
import { corporativoVacio, type Corporativo } from './corporate/corporativo';
import {
  ciudad as pedirCiudad,
  ciudadEmpresas as pedirCiudadEmpresas,
  empresariales,
  generales,
  tarifa as pedirTarifa,
  type Ciudad,
  type CiudadDatos,
  type EmpresaCorporativa,
  type FiltroDetalle,
  type FiltroGrupo,
  type Opcion,
  type Recargo,
} from './filtro';
import { route } from './google';
import {
  alternarDetalle,
  bajarPropina,
  CERCANO,
  codigosDetalles,
  cuerpoSolicitud,
  destinoElegido,
  detallesDeGrupo,
  distanciaTexto,
  empresaInicial,
  enteroDe,
  esCorporativo,
  formaPagoInicial,
  latestAsk,
  LOAD_FAILED_TITLE,
  NOTE_TEXT,
  OFERTA_INICIAL,
  ofertaDe,
  paginaCarrusel,
  propinaInicial,
  propinaVisible,
  pujaActiva,
  recargoDe,
  resumenTarifa,
  retryPopup,
  SEND_FAILED_TITLE,
  subirPropina,
  validarSolicitud,
  validationPopup,
  type EmpresaCiudad,
} from './requestForm.rules';
import type { Lugar, Programado } from './lugar';

export interface RequestFormProps {
  programado: Programado;
  origenInicial: Lugar;
  destinoInicial: Lugar;
  navigation: NavigationProp<ParamListBase>;
  onClose: () => void;
  onContinue: () => void;
}

const CERCANO_OPCION: Opcion = { id: '', nombre: CERCANO, imagen: '' };

type Dialogo = 'empresa' | 'formaPago';

const lista = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function RequestForm({ programado, origenInicial, destinoInicial, onClose, onContinue }: RequestFormProps) {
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
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);

  // Answers that arrive after the form has closed are dropped.
  const alive = useMounted();

  // Popup buttons and late answers read the latest props and choices, not those of the render that started them.
  const latest = useRef({ onClose, empresa, correo });
  useEffect(() => {
    latest.current = { onClose, empresa, correo };
  });

  const ofrecerReintento = useCallback(
    (title: string, reintentar: () => void) =>
      popupLater(retryPopup(title, reintentar, () => latest.current.onClose())),
    [popupLater],
  );

  // Loading chain: city, then its companies, then the options on offer there. A failed step offers to run the
  // same step again with the same inputs.
  const cargarGenerales = useCallback(
    (empresaId: Opcion['id'], empresasCiudad: EmpresaCiudad[], ciudadUsuario: Partial<Ciudad>) => {
      const datos = {
        empresa_codigo: empresaId,
        empresas_codigo_ciudad: empresasCiudad,
        ciudad_usuario: ciudadUsuario,
      };
      const cargar = async () => {
        const result = await dispatch(generales(datos));
        if (!alive.current) return;
        if (result.error) return ofrecerReintento(LOAD_FAILED_TITLE, cargar);
        const data = result.data;
        const filtros = lista<FiltroGrupo>(data?.filtros);
        setGrupos(filtros);
        setGruposVersion((version) => version + 1);
        setDetalles(lista<FiltroDetalle>(data?.filtro_detalles));
        setGrupoId(filtros[0]?.id ?? null);
        setFormasPago(lista<Opcion>(data?.forma_pago));
        setEmpresas(lista<Opcion>(data?.empresas));
        setRecargos(lista<Recargo>(data?.recargos));
      };
      void cargar();
    },
    [alive, dispatch, ofrecerReintento],
  );

  const cargarCiudadEmpresas = useCallback(
    (ciudadUsuario: Partial<Ciudad>) => {
      const cargar = async () => {
        const result = await dispatch(pedirCiudadEmpresas({ ciudad_codigo: ciudadUsuario.ciudad_codigo ?? null }));
        if (!alive.current) return;
        if (result.error) return ofrecerReintento(LOAD_FAILED_TITLE, cargar);
        const respuesta = lista<{ empresa_codigo: EmpresaCiudad['empresa_codigo'] }>(result.data);
        // A city without companies leaves the form without filters; the request can still be sent.
        if (respuesta.length === 0) return;
        const empresasCiudad = respuesta.map((elemento) => ({ empresa_codigo: elemento.empresa_codigo }));
        setCiudadEmpresas(empresasCiudad);
        cargarGenerales(latest.current.empresa.id, empresasCiudad, ciudadUsuario);
      };
      void cargar();
    },
    [alive, dispatch, ofrecerReintento, cargarGenerales],
  );

  const cargarCiudad = useCallback(
    (datos: CiudadDatos) => {
      const cargar = async () => {
        const result = await dispatch(pedirCiudad(datos));
        if (!alive.current) return;
        if (result.error) return ofrecerReintento(LOAD_FAILED_TITLE, cargar);
        const data = result.data;
        const ciudadUsuario: Partial<Ciudad> = {
          ciudad_codigo: data?.ciudad_codigo,
          ciudad_latitud: data?.ciudad_latitud,
          ciudad_longitud: data?.ciudad_longitud,
        };
        cargarCiudadEmpresas(ciudadUsuario);
      };
      void cargar();
    },
    [alive, dispatch, ofrecerReintento, cargarCiudadEmpresas],
  );

  // The corporate companies; an answer for a block that has been cleared since is dropped.
  const corporativoVersion = useRef(0);
  const cargarCorporativas = useCallback(
    (empresaElegida: Opcion, pago: Opcion, empresasCiudad: EmpresaCiudad[]) => {
      if (validaNull(empresaElegida.id) === null || !esCorporativo(pago)) return;
      const version = corporativoVersion.current;
      const datos = {
        empresa_codigo: empresaElegida.id,
        empresas_codigo_ciudad: empresasCiudad,
        usuario_correo: latest.current.correo,
      };
      const cargar = async () => {
        const result = await dispatch(empresariales(datos));
        if (!alive.current || version !== corporativoVersion.current) return;
        if (result.error) return ofrecerReintento(LOAD_FAILED_TITLE, cargar);
        const corporativas = lista<EmpresaCorporativa>(result.data?.data);
        setCorporativo((actual) => ({ ...actual, empresas: corporativas }));
      };
      void cargar();
    },
    [alive, dispatch, ofrecerReintento],
  );

  const limpiarCorporativo = () => {
    corporativoVersion.current += 1;
    setCorporativo(corporativoVacio);
  };

  useEffect(() => {
    const { empresa: inicial } = latest.current;
    cargarCiudad({ empresa_codigo: inicial.id, latitud: origen.latitude, longitud: origen.longitude });
  }, [cargarCiudad, origen]);

  // Trip length: when the form opens and each time the city companies change. Only the latest ask's answer
  // counts, for the route and for the fare alike.
  const rutas = useRef(latestAsk());
  const tarifas = useRef(latestAsk());
  useEffect(() => {
    if (!conDestino) return;
    const pedida = rutas.current.ask();
    void dispatch(route(origen, destino)).then((result) => {
      if (!alive.current || !rutas.current.isLatest(pedida)) return;
      if (result.error) {
        console.log('Error calculando el tiempo y la distancia del viaje', result.errorMessage);
        return;
      }
      setDistancia(distanciaTexto(result.data?.distance));
    });
  }, [alive, dispatch, origen, destino, conDestino, ciudadEmpresas]);

  // The destination's surcharge zone, each time the zones arrive.
  const recargo = useMemo(() => (conDestino ? recargoDe(recargos, destino) : null), [conDestino, recargos, destino]);

  // The fare: asked for 0 metres at once and again for the trip's length. The answer to the latest ask is the
  // one shown and sent; until it comes no fare is known, so a stale one is never sent.
  useEffect(() => {
    if (!conDestino) return;
    const pedida = tarifas.current.ask();
    const metros = distancia ?? 0;
    void dispatch(pedirTarifa({ latitude: origen.latitude, longitude: origen.longitude, metros })).then((result) => {
      if (!alive.current || !tarifas.current.isLatest(pedida)) return;
      const valor = result.error ? null : enteroDe(result.data);
      if (valor === null) {
        console.log('Error calcular tarifa', result.errorMessage);
        return;
      }
      setTarifaDe({ metros, valor });
    });
  }, [alive, dispatch, origen, conDestino, distancia, recargo]);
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
    cargarCorporativas(opcion, formaPago, ciudadEmpresas);
  };

  const elegirFormaPago = (opcion: Opcion) => {
    limpiarCorporativo();
    setFormaPago(opcion);
    cargarCorporativas(empresa, opcion, ciudadEmpresas);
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
    if (!alive.current) return;
    if (result.error) {
      ofrecerReintento(SEND_FAILED_TITLE + result.errorMessage, () => void pedirRef.current());
      return;
    }
    onContinue();
  };
  const {
    scrollRef: formScrollRef,
    spacerHeight: keyboardSpace,
    onFieldLayout: onNotaLayout,
    onFieldFocus: onNotaFocus,
    onFieldBlur: onNotaBlur,
  } = useFieldAboveKeyboard();
  const pedirRef = useRef(pedirServicio);
  useEffect(() => {
    pedirRef.current = pedirServicio;
  });

  const { Colors } = config;
  const puja = pujaActiva();
  const resumen = resumenTarifa({ destino, tarifa, grupos, grupoId, recargo, propina });
  const corporativoVisible = validaNull(empresa.id) !== null && esCorporativo(formaPago);

  return (
    // The home map holds the form in its slide-up panel, whose close button closes planning; its loading
    // overlay stands above the panel while a request runs.
    <View testID="request-form" style={styles.form}>
      <ScrollView
        ref={formScrollRef}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="request-form-scroll"
      >
        <GroupCarousel key={gruposVersion} grupos={grupos} onReport={elegirGrupo} />

        <FormRow label="Servicio con" plain testID="fila-servicio" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {detalles.map((detalle) => (
            <Pressable
              key={String(detalle.id)}
              testID={`chip-${String(detalle.id)}`}
              // each option is switched on and off by itself, as a check box is
              accessibilityRole="checkbox"
              accessibilityState={{ checked: detalle.selected === true }}
              aria-checked={detalle.selected === true}
              onPress={() => tocarDetalle(detalle.id)}
              style={[
                styles.chip,
                { backgroundColor: detalle.selected ? Colors.secundaryBackground : Colors.disabledBackground },
              ]}
            >
              <Text style={{ color: detalle.selected ? Colors.fourColor : Colors.primaryColor }}>{detalle.nombre}</Text>
            </Pressable>
          ))}
        </ScrollView>

        {multiempresa() ? (
          <>
            <FormRow
              label="Viaja con"
              description={empresa.nombre}
              image={empresa.imagen}
              onPress={() => setDialogo('empresa')}
              testID="fila-empresa"
            />
            <OptionListDialog
              isVisible={dialogo === 'empresa'}
              title="Desea viajar con"
              options={[CERCANO_OPCION, ...empresas]}
              onSelect={elegirEmpresaViaje}
              onClose={() => setDialogo(null)}
              testID="dialogo-empresa"
            />
          </>
        ) : null}

        <FormRow
          label="Forma de pago"
          description={formaPago.nombre}
          image={formaPago.imagen}
          onPress={() => setDialogo('formaPago')}
          testID="fila-forma-pago"
        />
        <OptionListDialog
          isVisible={dialogo === 'formaPago'}
          title="Seleccione una forma de pago"
          options={formasPago}
          onSelect={elegirFormaPago}
          onClose={() => setDialogo(null)}
          testID="dialogo-forma-pago"
        />

        {corporativoVisible ? <CorporateBlock estado={corporativo} onChange={setCorporativo} /> : null}

        {propinaVisible() ? (
          <View style={styles.row} testID="fila-propina">
            <Text style={[styles.label, { color: Colors.primaryColor }]}>Propina</Text>
            <View style={styles.stepper}>
              <Button
                type="primary"
                title="-"
                width={40}
                height={40}
                style={styles.step}
                onPress={() => setPropina(bajarPropina)}
                accessibilityLabel="Bajar propina"
                testID="propina-menos"
              />
              <Text style={[styles.amount, { color: Colors.primaryColor }]} testID="propina-valor">
                {`$${formatMoney(propina, 0)}`}
              </Text>
              <Button
                type="primary"
                title="+"
                width={40}
                height={40}
                style={styles.step}
                onPress={() => setPropina(subirPropina)}
                accessibilityLabel="Subir propina"
                testID="propina-mas"
              />
            </View>
          </View>
        ) : null}

        {puja ? (
          <View testID="fila-oferta">
            <View style={styles.row}>
              <Text style={[styles.label, { color: Colors.primaryColor }]}>Valor a Ofertar</Text>
              <MoneyInput
                value={oferta.texto}
                onChangeText={(texto) => setOferta(ofertaDe(texto))}
                accessibilityLabel="Valor a Ofertar"
                testID="oferta"
              />
            </View>
            <Text style={[styles.estimate, { color: Colors.secundaryColor }]} testID="tarifa-estimada">
              {`Tarifa estimada: $${formatMoney(tarifa ?? 0, 0)}`}
            </Text>
          </View>
        ) : null}

        <View onLayout={onNotaLayout}>
          <InputField
            type="secundary"
            width="95%"
            height={80}
            multiline
            numberOfLines={3}
            placeholder="Datos adicionales, ejemplo: Apto 202..."
            value={nota}
            onChangeText={setNota}
            onFocus={onNotaFocus}
            onBlur={onNotaBlur}
            testID="nota"
          />
        </View>

        {resumen ? (
          <View style={styles.summary} testID="resumen-tarifa">
            <Text style={[styles.summaryTitle, { color: Colors.primaryColor }]}>Tarifa Estimada</Text>
            {resumen.filas.map((fila) => (
              <View key={fila.etiqueta} style={styles.summaryRow}>
                <Text style={{ color: Colors.primaryColor }}>{fila.etiqueta}</Text>
                <Text style={{ color: Colors.primaryColor }}>{fila.valor}</Text>
              </View>
            ))}
            <View style={[styles.summaryRow, styles.totalRow, { borderTopColor: Colors.borderInputColor }]}>
              <Text style={[styles.total, { color: Colors.primaryColor }]}>TOTAL</Text>
              <Text style={[styles.total, { color: Colors.primaryColor }]} testID="resumen-total">
                {resumen.total}
              </Text>
            </View>
          </View>
        ) : (
          <Text style={[styles.italicNote, { color: Colors.secundaryColor }]} testID="nota-tarifa">
            {NOTE_TEXT}
          </Text>
        )}

        <Button type="primary" title="Pedir Servicio" onPress={() => void pedirServicio()} testID="pedir-servicio" />
        <View style={{ height: keyboardSpace }} testID="request-form-keyboard-space" />
      </ScrollView>
    </View>
  );
}

interface GroupCarouselProps {
  grupos: readonly FiltroGrupo[];
  onReport: (id: FiltroGrupo['id']) => void;
}

/** The filter groups, one page each; a swipe to another page reports that page's group. */
function GroupCarousel({ grupos, onReport }: GroupCarouselProps) {
  const [pagina, setPagina] = useState(0);
  const [ancho, setAncho] = useState(0);
  const { Colors } = config;

  const alDesplazar = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const nueva = paginaCarrusel(contentOffset.x, layoutMeasurement?.width || ancho, pagina);
    if (nueva === pagina) return;
    setPagina(nueva);
    const grupo = grupos[nueva];
    if (grupo) onReport(grupo.id);
  };

  return (
    <View onLayout={(event: LayoutChangeEvent) => setAncho(event.nativeEvent.layout.width)} testID="carrusel">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={alDesplazar}
        // the cards are read, not touched: the strip itself takes the focus so it can be scrolled from a keyboard
        focusable
        testID="carrusel-lista"
      >
        {grupos.map((grupo) => (
          <View key={String(grupo.id)} style={[styles.card, { width: ancho || undefined }]}>
            <Picture source={taxi_lateral} style={styles.taxi} />
            <Text style={[styles.cardName, { color: Colors.primaryColor }]}>{grupo.empfilgru_nombre}</Text>
            <Text style={{ color: Colors.secundaryColor }}>Valor</Text>
            <Text style={[styles.cardValue, { color: Colors.primaryColor }]}>
              {`+ $${formatMoney(grupo.empfilgru_valor, 0)}`}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {grupos.map((grupo, index) => (
          <View
            key={String(grupo.id)}
            testID={index === pagina ? 'carrusel-punto-actual' : undefined}
            style={[styles.dot, { backgroundColor: index === pagina ? Colors.secundaryBackground : '#C4C4C4' }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flexShrink: 1 },
  content: { paddingBottom: 20 },
  card: { alignItems: 'center', paddingVertical: 8 },
  taxi: { width: 150, height: 60 },
  cardName: { fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  cardValue: { fontSize: 16, fontWeight: '500' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  chips: { paddingHorizontal: 10, paddingVertical: 6 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7, marginRight: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 10 },
  label: { width: '50%', fontSize: 16, fontWeight: '500' },
  stepper: { width: '50%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  step: { marginTop: 0 },
  amount: { minWidth: 80, textAlign: 'center', fontSize: 16 },
  estimate: { textAlign: 'right', paddingHorizontal: 10, marginTop: 4 },
  summary: { marginTop: 15, paddingHorizontal: 15 },
  summaryTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  totalRow: { borderTopWidth: 1, marginTop: 4, paddingTop: 6 },
  total: { fontWeight: 'bold' },
  italicNote: { fontStyle: 'italic', fontSize: 12, marginTop: 15, paddingHorizontal: 15, textAlign: 'center' },
});
