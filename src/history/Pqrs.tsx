// The support screen (drawer route `Pqrs`): a form for a new ticket and the list of the passenger's tickets, in
// two tabs. The type options, the phone's city and (in the multi-company build) the city's companies are fetched
// once, when the screen is created; the tickets each time "Tus Tickets" is pressed. A ticket opens its detail.

import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { multiempresa } from '../config/multiempresa';
import { config } from '../config';
import { KeyboardDismissArea } from '../platform/keyboard/KeyboardDismissArea';
import { Button, Icon, InputField, KeyboardScroll, LoadingOverlay, OptionListDialog, type ListOption } from '../ui';
import { PagedList, type EntryProps } from '../ui/PagedList';
import { fechaLocal } from '../core/base/fecha';
import type { Pqr } from './pqrs.slice';
import { claveTicket, etiquetaDe, mensajeCorto, type PqrsTab } from './pqrs.rules';
import { textOnWhite, useHighContrast } from '../ui/contrast';
import { RefreshControl } from '../platform/refresh';
import { usePqrsData } from './usePqrsData';

/**
 * Props of a controlled select: the parent owns the choice, and the component keeps nothing but
 * whether its list is open.
 */
interface SeleccionProps {
  titulo: string;
  opciones: readonly ListOption[];
  /**
   * Compared as text with each option's id. A value that no option has shows an empty label, so
   * the form's initial "801" stays blank until the type options arrive.
   */
  valor: string;
  /**
   * Receives the id as text even when the option carries a number, because the form keeps its
   * values as strings and the label lookup compares strings.
   */
  onChange: (valor: string) => void;
  /**
   * Also the stem of two more ids: `-valor` for the label shown and `-opciones` for the dialog.
   */
  testID: string;
}

/** A drop-down select: the chosen option's label, and the options' list when touched. */
function Seleccion({ titulo, opciones, valor, onChange, testID }: SeleccionProps) {
  // Choosing an option only reports it through `onChange`; this flag goes back to false through
  // the dialog's `onClose` alone.
  const [abierta, setAbierta] = useState(false);
  const { Colors } = config;
  // Worked out on each render rather than stored, so the label follows both a new value and
  // options that arrive after the first draw.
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

/**
 * One row of the ticket list. `memo` compares props shallowly, so a ticket changed in place would
 * not redraw; a change has to come as a new object. The message is shortened for display only: a
 * press hands over the whole ticket, which is how the detail can show the full text without a
 * request. Without an `onPress` the touch does nothing.
 */
export const TicketCaja = memo(function TicketCaja({ entry: ticket, onPress }: EntryProps<Pqr>) {
  const { Colors } = config;
  const texto = { color: Colors.primaryColor };
  // Called as a plain function, not mounted as a component: a component defined in here would be a
  // new type on each render, and React would mount the icons afresh each time.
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

/**
 * Draws what `usePqrsData` hands out and keeps no state of its own. Just one tab's content is
 * mounted at a time, so leaving the form unmounts its fields; their values are read from `form`,
 * which belongs to the hook, and not from the fields themselves.
 */
export function Pqrs() {
  // `loading` covers both tabs with the same overlay. `setTab` merely switches, while `verTickets`
  // is the handler for the tickets tab, so replacing it there with a bare `setTab` would skip the
  // fetch.
  const { tab, setTab, tiposOpciones, empresas, form, tickets, enviar, verTickets, abrir, loading } = usePqrsData();

  const { Colors } = config;
  // Used for the form's title alone, whose colour `textOnWhite` picks from the configured one and
  // this setting.
  const high = useHighContrast();
  // Builds one tab button. The name doubles as the end of its test id, for example
  // `pqrs-tab-mis_tickets`, so renaming a `PqrsTab` value changes that id too.
  const tabButton = (nombre: PqrsTab, title: string, onPress: () => void) => {
    // Decides the colours only. The open tab's button stays pressable, so touching "Tus Tickets"
    // again runs `verTickets` once more.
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

  // The two required fields report errors differently: the type's goes in a text below its select,
  // the observation's into the input through `iconValidate`, where `?? null` stands for no error.
  // Only the observation calls `form.leave` on blur, as a select has no blur to report. The
  // company select follows the same `multiempresa()` test as `nuevaPqr`, which sends the
  // configured company when the select is not drawn; the two conditions must stay alike.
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

/**
 * Layout only; colours are added inline from `config`. The two tabs take 48% each, which leaves 4%
 * of the row for `space-evenly`: on a 360-wide screen the padding leaves 340, so about 13.6 is
 * split over three gaps. Side margins on `tab` would use up that remainder, hence its zero.
 * `flexGrow: 1` on `list` lets a short or empty list fill the height available.
 */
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
