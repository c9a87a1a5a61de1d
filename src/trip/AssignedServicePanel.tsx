// The assigned service panel, a card across the bottom of the home map from the driver's assignment until the trip
// ends ("ASIGNADO", "LLEGADA", "ENCURSO"): the driver, the plate and the PIN, the chat with its unread badge and,
// until the trip starts, the cancellation. Beside them, our own: sharing the trip and calling the emergency line.

import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { config } from '../config';
import { settings } from '../config/settings';
import type { AppDispatch, RootState } from '../app/store';
import { accessibility } from '../platform/accessibility';
import { linking } from '../platform/linking';
import { sharing } from '../platform/share';
import { Popup } from '../ui/popup';
import { Button, Picture } from '../ui';
import { StarRating, wholeStars } from '../ui/StarRating';
import { anuncioMensaje, badgeDe, fotoDe, puedeCancelar, textoDe } from './assignedServicePanel.rules';
import { reiniciar } from './chat.slice';
import { ChatWindow } from './ChatWindow';
import { CancelReasonsDialog, useRefusalPopup } from './CancelReasonsDialog';
import {
  avisoCompartido,
  confirmacionEmergencia,
  enViaje,
  llamadaFallida,
  telEmergencia,
  textoCompartirViaje,
  TITULO_COMPARTIR,
} from './tripShare';

/**
 * Shared by the badge and its slot, so the width kept free equals the badge's minimum width. Half
 * of it, 11, is the corner radius, which rounds a 22 by 22 badge into a circle.
 */
const BADGE_SIZE = 22;

/** `destino`: the destination the passenger chose, for the shared text while the service record has none. */
export function AssignedServicePanel({ destino = null }: { destino?: string | null }) {
  const dispatch = useDispatch<AppDispatch>();
  const estado = useSelector((state: RootState) => state.servicio.cliser_estado);
  const nombre = useSelector((state: RootState) => textoDe(state.servicio.conductor_nombre_completo));
  const foto = useSelector((state: RootState) => state.servicio.conductor_foto);
  const calificacion = useSelector((state: RootState) => state.servicio.conductor_calificacion);
  const empresa = useSelector((state: RootState) => textoDe(state.servicio.empresa_nombre));
  const placa = useSelector((state: RootState) => textoDe(state.servicio.vehiculo_placa));
  const pin = useSelector((state: RootState) => textoDe(state.servicio.cliser_pin));
  const sinVer = useSelector((state: RootState) => state.chat.message_sin_ver);
  const [chatOpen, setChatOpen] = useState(false);
  const [reasonsOpen, setReasonsOpen] = useState(false);
  const showRefusal = useRefusalPopup();

  // A driver's message while the chat is closed is told, after what is being read; the open chat shows it.
  const seen = useRef(sinVer);
  useEffect(() => {
    if (sinVer > seen.current && !chatOpen) accessibility.announce(anuncioMensaje(sinVer), 'polite');
    seen.current = sinVer;
  }, [sinVer, chatOpen]);

  const store = useStore<RootState>();

  const abrirChat = () => {
    dispatch(reiniciar());
    setChatOpen(true);
  };

  const compartir = async () => {
    const text = textoCompartirViaje(store.getState().servicio, new Date(), destino);
    if (text === null) return;
    const aviso = avisoCompartido(await sharing.share({ title: TITULO_COMPARTIR, text }));
    if (aviso) Popup.show(aviso);
  };

  // The call needs no network; only the phone's own dialler can refuse it.
  const emergencia = () =>
    Popup.show(
      confirmacionEmergencia(settings.emergencyNumber, () => {
        linking.open(telEmergencia(settings.emergencyNumber)).catch(() => {
          Popup.show(llamadaFallida(settings.emergencyNumber));
        });
      }),
    );

  const { Colors } = config;
  const badge = badgeDe(sinVer);
  return (
    <View style={[styles.panel, { backgroundColor: Colors.primaryBackground }]} testID="panel-asignado">
      {/* in large text the panel may need more than the screen's height: it scrolls, the map stays above it */}
      <ScrollView style={styles.scroll} testID="panel-asignado-scroll">
        <View style={styles.row}>
          <Picture
            source={fotoDe(foto)}
            style={styles.foto}
            resizeMode="stretch"
            accessibilityLabel="Foto del conductor"
            testID="asignado-foto"
          />
          <View style={styles.conductor}>
            <Text style={[styles.nombre, { color: Colors.primaryColor }]} testID="asignado-nombre">
              {nombre}
            </Text>
            <StarRating rating={wholeStars(calificacion)} readOnly size={14} testID="asignado-estrellas" />
            <Text style={{ color: Colors.secundaryColor }} testID="asignado-empresa">
              {empresa}
            </Text>
          </View>
          <View style={styles.tail}>
            <View style={styles.vehiculo}>
              <Text style={[styles.placa, { color: Colors.primaryColor }]} testID="asignado-placa">
                {placa}
              </Text>
              <Text style={{ color: Colors.primaryColor }} testID="asignado-pin">
                {'PIN: ' + pin}
              </Text>
            </View>
            <Button
              width={46}
              height={46}
              iconName="chatbubble-ellipses"
              iconPosition="center"
              iconSize={22}
              colorBackground={Colors.secundaryBackground}
              onPress={abrirChat}
              accessibilityLabel={
                badge === null ? 'Chat con el conductor' : `Chat con el conductor, ${badge} mensajes sin leer`
              }
              style={styles.chat}
              testID="asignado-chat"
            />
            {/* The badge's place stays taken at 0, so the card does not shift when a message arrives. */}
            <View style={styles.badgeSlot}>
              {badge === null ? null : (
                <View style={[styles.badge, { backgroundColor: Colors.estadoError }]} testID="asignado-badge">
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              )}
            </View>
          </View>
        </View>
        {enViaje(estado) ? (
          <View style={styles.acciones}>
            <Button
              title="Compartir viaje"
              width="48%"
              height={48}
              sizeFont={14}
              iconName="share-social-outline"
              iconPosition="left"
              iconSize={18}
              colorBackground={Colors.buttonSecundaryBackground}
              colorFont={Colors.buttonSecundaryColor}
              onPress={() => void compartir()}
              accessibilityLabel="Compartir viaje"
              style={styles.accion}
              testID="asignado-compartir"
            />
            <Button
              title="Emergencia"
              width="48%"
              height={48}
              sizeFont={14}
              iconName="alert-circle-outline"
              iconPosition="left"
              iconSize={18}
              colorBackground={Colors.dangerBackground}
              colorFont={Colors.dangerColor}
              onPress={emergencia}
              accessibilityLabel="Emergencia: llamar a la línea de emergencias"
              style={styles.accion}
              testID="asignado-emergencia"
            />
          </View>
        ) : null}
        {puedeCancelar(estado) ? (
          <Button
            title="Cancelar Servicio"
            width="50%"
            colorBackground={Colors.buttonCancelBackgroundColor}
            onPress={() => setReasonsOpen(true)}
            testID="asignado-cancelar"
          />
        ) : null}
      </ScrollView>
      {chatOpen ? <ChatWindow onClose={() => setChatOpen(false)} /> : null}
      {/* A trip that starts meanwhile can no longer be cancelled: the dialog goes with the button. */}
      {reasonsOpen && puedeCancelar(estado) ? (
        <CancelReasonsDialog onClose={() => setReasonsOpen(false)} onRefused={showRefusal} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    // the top of the map (the trip's banner) stays in view above a panel that scrolls
    maxHeight: '70%',
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  // in large text or on a narrow screen the plate, the PIN and the chat go on to a line of their own rather
  // than squeezing the driver's name or pushing the chat off the screen
  scroll: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  foto: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  conductor: { flexGrow: 1, flexShrink: 1, flexBasis: 90, marginHorizontal: 10 },
  tail: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginLeft: 'auto' },
  nombre: { fontSize: 16, fontWeight: '500' },
  vehiculo: { alignItems: 'flex-end', marginRight: 10 },
  placa: { fontSize: 16, fontWeight: 'bold' },
  chat: { marginTop: 0 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12, rowGap: 8 },
  accion: { marginTop: 0, flexGrow: 1 },
  badgeSlot: { width: BADGE_SIZE, alignSelf: 'flex-start' },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFF', fontSize: 10, fontWeight: 'bold' },
});
