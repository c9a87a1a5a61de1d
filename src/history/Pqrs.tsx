// The support screen (drawer route `Pqrs`): a form for a new ticket and the list of the passenger's tickets, in
// two tabs. The type options, the phone's city and (in the multi-company build) the city's companies are fetched
// once, when the screen is created; the tickets each time "Tus Tickets" is pressed. A ticket opens its detail.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { multiempresa } from '../config/multiempresa';
import { config } from '../config';
import { tipos } from '../core/tipos';
import type { AppDispatch, RootState } from '../app/store';
import { ciudad, ciudadEmpresas } from '../planning/filtro.slice';
import { location } from '../platform/location';
import { Popup, useLaterPopup } from '../ui/popup';
import type { PqrsRoutes } from '../shell/routes';
import { useForm } from '../ui/form';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { Button, Icon, InputField, KeyboardScroll, LoadingOverlay, OptionListDialog, type ListOption } from '../ui';
import { PagedList, usePagedList, type EntryProps } from '../ui/PagedList';
import { fechaLocal } from '../core/base/fecha';
import { listar_pqrs, nueva_pqrs, type Pqr } from './pqrs.slice';
import {
  ciudadDe,
  claveTicket,
  envioPopup,
  errorPopup,
  etiquetaDe,
  mensajeCorto,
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
import { textOnWhite, useHighContrast } from '../ui/contrast';
import { RefreshControl } from '../platform/refresh';

/** The one-shot position fix waits this long. */
const FIX_TIMEOUT_MS = 10_000;

const mostrarError = (message: string) => Popup.show(errorPopup(message));

interface SeleccionProps {
  titulo: string;
  opciones: readonly ListOption[];
  valor: string;
  onChange: (valor: string) => void;
  testID: string;
}

/** A drop-down select: the chosen option's label, and the options' list when touched. */
function Seleccion({ titulo, opciones, valor, onChange, testID }: SeleccionProps) {
  const [abierta, setAbierta] = useState(false);
  const { Colors } = config;
  const etiqueta = etiquetaDe(opciones, valor);
  return (
    <>
      <Pressable
        onPress={() => setAbierta(true)}
        accessibilityRole="button"
        accessibilityLabel={`${titulo}: ${etiqueta}`}
        style={[styles.select, { backgroundColor: Colors.inputSecundaryBackgroundColor }]}
        testID={testID}
      >
        <Text
          style={[styles.selectText, { color: Colors.inputSecundaryFontColor }]}
          numberOfLines={1}
          testID={`${testID}-valor`}
        >
          {etiqueta}
        </Text>
        <Icon type="font-awesome" name="angle-down" size={20} color={Colors.primaryColor} />
      </Pressable>
      <OptionListDialog
        isVisible={abierta}
        title={titulo}
        options={opciones}
        onSelect={(opcion) => onChange(String(opcion.id))}
        onClose={() => setAbierta(false)}
        testID={`${testID}-opciones`}
      />
    </>
  );
}

export const TicketCaja = memo(function TicketCaja({ entry: ticket, onPress }: EntryProps<Pqr>) {
  const { Colors } = config;
  const texto = { color: Colors.primaryColor };
  const icono = (name: string) => <Icon type="ionicon" name={name} size={18} color={Colors.secundaryBackground} />;
  return (
    <Pressable
      onPress={() => onPress?.(ticket)}
      accessibilityRole="button"
      style={[styles.ticket, { borderColor: Colors.borderInputColor }]}
      testID={`ticket-${claveTicket(ticket)}`}
    >
      <View style={styles.ticketLine}>
        {icono('calendar-outline')}
        <Text style={[styles.ticketText, texto]} testID="ticket-fecha">
          {fechaLocal(ticket.pqr_fecha_creacion)}
        </Text>
        <Text style={[styles.estado, texto]} testID="ticket-estado">
          {ticket.pqr_estado}
        </Text>
      </View>
      <View style={styles.ticketLine}>
        {icono('settings-outline')}
        <Text style={[styles.ticketText, texto]} testID="ticket-tipo">
          {`Tipo de Solicitud: ${ticket.pqr_tipo}`}
        </Text>
      </View>
      <View style={styles.ticketLine}>
        {icono('chatbubble-outline')}
        <Text style={[styles.ticketText, texto]} testID="ticket-mensaje">
          {mensajeCorto(ticket.pqr_mensaje)}
        </Text>
      </View>
    </Pressable>
  );
});

export function Pqrs() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NativeStackNavigationProp<PqrsRoutes>>();
  const loading = useSelector((state: RootState) => state.app.loading);
  const popupLater = useLaterPopup();

  const [tab, setTab] = useState<PqrsTab>('nueva_pqrs');
  const [tiposOpciones, setTiposOpciones] = useState<ListOption[]>([]);
  const [empresas, setEmpresas] = useState<ListOption[]>([]);
  const ciudadCodigo = useRef<string | number | null>(null);
  const [inicial] = useState(pqrsInicial);
  const form = useForm(inicial, PQRS_RULES);

  const load = useCallback((pagina: number) => dispatch(listar_pqrs({ pagina })), [dispatch]);
  const tickets = usePagedList({ load, read: ticketDe, keyOf: claveTicket, onError: mostrarError });

  useEffect(() => {
    let vivo = true;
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
      ciudadCodigo.current = ciudad_codigo;
      if (!multiempresa() || ciudad_codigo === null) return;
      const answer = await dispatch(ciudadEmpresas({ ciudad_codigo }));
      if (!vivo) return;
      if (answer.error) popupLater(errorPopup(answer.errorMessage));
      else {
        const opciones = opcionesEmpresa(answer.data);
        if (opciones.length > 0) setEmpresas(opciones);
      }
    })();
    return () => {
      vivo = false;
    };
  }, [dispatch, popupLater]);

  const enviar = async () => {
    Keyboard.dismiss();
    if (!form.submit()) return;
    const result = await dispatch(nueva_pqrs(nuevaPqr(form.values, ciudadCodigo.current)));
    if (!result.error) form.reset();
    popupLater(envioPopup(result));
  };

  const { refresh } = tickets;
  const verTickets = () => {
    setTab('mis_tickets');
    refresh();
  };

  const abrir = useCallback((ticket: Pqr) => navigation.navigate('PqrsDetalle', { ticket }), [navigation]);

  const { Colors } = config;
  const high = useHighContrast();
  const tabButton = (nombre: PqrsTab, title: string, onPress: () => void) => {
    const abierta = tab === nombre;
    return (
      <Button
        title={title}
        onPress={onPress}
        width="48%"
        colorBackground={abierta ? Colors.buttonPrimaryBackground : Colors.buttonSecundaryBackground}
        colorFont={abierta ? Colors.buttonPrimaryColor : Colors.buttonSecundaryColor}
        accessibilityLabel={title}
        style={styles.tab}
        testID={`pqrs-tab-${nombre}`}
      />
    );
  };

  return (
    <KeyboardDismissArea style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="screen-Pqrs">
      <LoadingOverlay isVisible={loading} />
      <View style={styles.tabs}>
        {tabButton('nueva_pqrs', 'Nueva Pqrs', () => setTab('nueva_pqrs'))}
        {tabButton('mis_tickets', 'Tus Tickets', verTickets)}
      </View>
      {tab === 'nueva_pqrs' ? (
        <KeyboardScroll contentContainerStyle={styles.form} testID="pqrs-nueva">
          <Text style={[styles.title, { color: textOnWhite(Colors.secundaryBackground, high) }]}>
            Completa los campos requeridos
          </Text>
          <Text style={[styles.hint, { color: Colors.primaryColor }]}>
            En el apartado de TUS TICKETS podras consultar el estado de tus solicitudes.
          </Text>
          <Seleccion
            titulo="Tipo de Solicitud"
            opciones={tiposOpciones}
            valor={form.values.pqr_tipo}
            onChange={(valor) => form.set('pqr_tipo', valor)}
            testID="pqrs-tipo"
          />
          {form.shown.pqr_tipo ? (
            <Text style={[styles.fieldError, { color: Colors.dangerBackground }]} testID="pqrs-tipo-error">
              {form.shown.pqr_tipo}
            </Text>
          ) : null}
          {multiempresa() ? (
            <Seleccion
              titulo="Empresa"
              opciones={empresas}
              valor={form.values.empresa_codigo}
              onChange={(valor) => form.set('empresa_codigo', valor)}
              testID="pqrs-empresa"
            />
          ) : null}
          <InputField
            type="secundary"
            multiline
            numberOfLines={10}
            height={200}
            width="90%"
            placeholder="Observacion"
            iconName="mail-outline"
            value={form.values.pqr_mensaje}
            onChangeText={(text) => form.set('pqr_mensaje', text)}
            onBlur={() => form.leave('pqr_mensaje')}
            iconValidate={form.shown.pqr_mensaje ?? null}
            style={styles.message}
            testID="pqrs-mensaje"
          />
          <Button type="active" title="Enviar" width="90%" onPress={() => void enviar()} testID="pqrs-enviar" />
        </KeyboardScroll>
      ) : (
        <PagedList
          RefreshControl={RefreshControl}
          list={tickets}
          Entry={TicketCaja}
          onPressEntry={abrir}
          contentContainerStyle={styles.list}
          testID="pqrs-tickets"
        />
      )}
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 10, paddingBottom: 10 },
  tab: { marginHorizontal: 0 },
  form: { paddingBottom: 30 },
  title: { fontSize: 20, fontWeight: '500', textAlign: 'center', marginTop: 15 },
  hint: { fontSize: 14, textAlign: 'center', marginTop: 8, marginHorizontal: 25 },
  select: {
    width: '90%',
    minHeight: 45,
    alignSelf: 'center',
    marginTop: 15,
    borderRadius: 25,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  selectText: { flex: 1, fontSize: 17, fontWeight: '300' },
  fieldError: { width: '90%', alignSelf: 'center', marginTop: 4, fontSize: 13 },
  message: { alignItems: 'flex-start', paddingVertical: 10 },
  list: { flexGrow: 1, paddingHorizontal: 15, paddingBottom: 15 },
  ticket: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 10 },
  ticketLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  // minWidth 0: a word longer than the line (a pasted link) breaks inside the box instead of widening the line
  ticketText: { flex: 1, minWidth: 0, marginLeft: 8, fontSize: 14 },
  estado: { marginLeft: 8, fontSize: 14, fontWeight: '500' },
});
