// The chat window over the assigned service panel. The backend keeps the conversation: the window loads it when it
// opens and again whenever the chat record changes (a driver's message was announced, or the count was reset), and
// shows the passenger's own messages at once, before the backend has them.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../core/store';
import { Button, DialogFrame, InputField } from '../ui';
import { AutoScrollList } from '../ui/AutoScrollList';
import { codigoDe, textoDe } from './assignedService';
import { listar, mensaje, type ChatMensaje } from './chat';
import {
  burbujaDe,
  LOG_LISTA_INVALIDA,
  LOG_LISTAR,
  LOG_MENSAJE_VACIO,
  mensajePropio,
  mensajesDe,
  puedeEnviar,
} from './chatWindow.rules';

export interface ChatWindowProps {
  /** A tap outside the window closes it; the panel unmounts it, and its list goes with it. */
  onClose: () => void;
}

// A row draws only its own message, so appending one redraws one row, however long the conversation is. A reload
// hands every row a new record; a row whose author and text are the same is left as drawn.
const sameMessage = (a: { mensaje: ChatMensaje }, b: { mensaje: ChatMensaje }) =>
  a.mensaje.clisermes_autor === b.mensaje.clisermes_autor &&
  a.mensaje.clisermes_descripcion === b.mensaje.clisermes_descripcion;

export const Burbuja = memo(function Burbuja({ mensaje: item }: { mensaje: ChatMensaje }) {
  const estilo = burbujaDe(item.clisermes_autor);
  return (
    <View
      style={[
        styles.burbuja,
        estilo.lado === 'izquierda' ? styles.izquierda : styles.derecha,
        { backgroundColor: estilo.fondo },
      ]}
      testID={`chat-burbuja-${estilo.lado}`}
    >
      <Text style={{ color: estilo.texto }}>{item.clisermes_descripcion}</Text>
    </View>
  );
}, sameMessage);

const renderMensaje: ListRenderItem<ChatMensaje> = ({ item }) => <Burbuja mensaje={item} />;
// Messages have no id of their own; their place in the conversation is stable, since a reload replaces the whole list.
const claveDe = (_item: ChatMensaje, index: number) => String(index);

export function ChatWindow({ onClose }: ChatWindowProps) {
  const dispatch = useDispatch<AppDispatch>();
  const cliser_codigo = useSelector((state: RootState) => codigoDe(state.servicio.cliser_codigo));
  const conductor = useSelector((state: RootState) => textoDe(state.servicio.conductor_nombre_completo));
  const sinVer = useSelector((state: RootState) => state.chat.message_sin_ver);
  const [mensajes, setMensajes] = useState<ChatMensaje[]>([]);
  const [texto, setTexto] = useState('');

  const abierta = useRef(true);
  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
    };
  }, []);

  // The count is the chat record's only field: each change of it is a change of the record. Loads that overlap
  // are not ordered; the last answer to arrive is the one shown.
  useEffect(() => {
    void (async () => {
      const result = await dispatch(listar({ cliser_codigo }));
      if (!abierta.current) return;
      const lista = result.error ? null : mensajesDe(result.data);
      if (lista === null) console.log(LOG_LISTAR, result.error ? result.errorMessage : LOG_LISTA_INVALIDA);
      else setMensajes(lista);
    })();
  }, [dispatch, cliser_codigo, sinVer]);

  const enviar = useCallback(() => {
    if (!puedeEnviar(texto)) {
      console.log(LOG_MENSAJE_VACIO);
      return;
    }
    // The answer is not read: a refused message stays until the next load replaces the list.
    void dispatch(mensaje({ cliser_codigo, clisermes_descripcion: texto }));
    setTexto('');
    setMensajes((lista) => [...lista, mensajePropio(cliser_codigo, texto)]);
  }, [dispatch, cliser_codigo, texto]);

  const { Colors } = config;
  return (
    <DialogFrame
      isVisible
      onBackdropPress={onClose}
      style={styles.ventana}
      testID="chat-window"
      accessibilityLabel={'Habla con ' + conductor}
    >
      <Text style={[styles.titulo, { color: Colors.primaryColor }]} numberOfLines={1} testID="chat-titulo">
        {'Habla con ' + conductor}
      </Text>
      <View style={[styles.separador, { backgroundColor: Colors.borderInputColor }]} />
      <AutoScrollList
        data={mensajes}
        renderItem={renderMensaje}
        keyExtractor={claveDe}
        contentContainerStyle={styles.contenido}
        testID="chat-mensajes"
      />
      <View style={styles.fila}>
        <InputField
          type="secundary"
          value={texto}
          onChangeText={setTexto}
          placeholder="Enviar mensaje ..."
          width="90%"
          style={styles.entrada}
          testID="chat-texto"
        />
        <Button
          width={40}
          height={40}
          iconName="send"
          iconPosition="center"
          iconSize={18}
          colorBackground={Colors.secundaryBackground}
          onPress={enviar}
          accessibilityLabel="Enviar"
          style={styles.enviar}
          testID="chat-enviar"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  ventana: { width: '95%', height: '55%', justifyContent: 'flex-start', alignItems: 'stretch', paddingBottom: 10 },
  titulo: { fontSize: 18, fontWeight: '500', marginTop: 15, marginHorizontal: 15, textAlign: 'center' },
  separador: { height: StyleSheet.hairlineWidth, marginTop: 10, marginHorizontal: 15 },
  contenido: { paddingVertical: 8 },
  burbuja: { width: '75%', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  izquierda: { alignSelf: 'flex-start', marginLeft: 10 },
  derecha: { alignSelf: 'flex-end', marginRight: 10 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  entrada: { flexShrink: 1, marginTop: 0 },
  enviar: { marginTop: 0, marginLeft: 4 },
});
