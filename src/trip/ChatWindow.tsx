// The chat window over the assigned service panel. The backend keeps the conversation: the window loads it when it
// opens and again whenever the chat record changes (a driver's message was announced, or the count was reset), and
// shows the passenger's own messages at once, before the backend has them. A message the backend did not take is
// marked as not sent, and a tap on it sends it again.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ListRenderItem, type TextStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { Button, DialogFrame, InputField } from '../ui';
import { AutoScrollList } from '../ui/AutoScrollList';
import { useMounted } from '../ui/hooks';
import { codigoDe, textoDe } from './assignedServicePanel.rules';
import { listar, mensaje } from './chat.slice';
import {
  burbujaDe,
  LOG_LISTA_INVALIDA,
  marcar,
  LOG_LISTAR,
  LOG_MENSAJE_VACIO,
  mensajePropio,
  mensajesDe,
  NO_ENVIADO,
  puedeEnviar,
  trasCargar,
  type Entrada,
} from './chatWindow.rules';

export interface ChatWindowProps {
  /** A tap outside the window closes it; the panel unmounts it, and its list goes with it. */
  onClose: () => void;
}

interface BurbujaProps {
  entrada: Entrada;
  /** Sends a message that was not sent again. */
  onReintentar: (entrada: Entrada) => void;
}

// A row draws only its own message, so appending one redraws one row, however long the conversation is. A reload
// hands every row a new record; a row whose author, text and delivery are the same is left as drawn.
const sameMessage = (a: BurbujaProps, b: BurbujaProps) =>
  a.entrada.mensaje.clisermes_autor === b.entrada.mensaje.clisermes_autor &&
  a.entrada.mensaje.clisermes_descripcion === b.entrada.mensaje.clisermes_descripcion &&
  a.entrada.noEnviado === b.entrada.noEnviado &&
  a.onReintentar === b.onReintentar;

export const Burbuja = memo(function Burbuja({ entrada, onReintentar }: BurbujaProps) {
  const item = entrada.mensaje;
  const estilo = burbujaDe(item.clisermes_autor);
  const texto = (
    <Text style={[styles.texto, { color: estilo.texto }]} testID="chat-burbuja-texto">
      {item.clisermes_descripcion}
    </Text>
  );
  const marco = [
    styles.burbuja,
    estilo.lado === 'izquierda' ? styles.izquierda : styles.derecha,
    { backgroundColor: estilo.fondo },
  ];
  if (!entrada.noEnviado) {
    return (
      <View style={marco} testID={`chat-burbuja-${estilo.lado}`}>
        {texto}
      </View>
    );
  }
  return (
    <Pressable
      style={[marco, styles.fallida]}
      onPress={() => onReintentar(entrada)}
      accessibilityRole="button"
      accessibilityLabel={`${item.clisermes_descripcion}. ${NO_ENVIADO}`}
      testID={`chat-burbuja-${estilo.lado}`}
    >
      {texto}
      <View style={styles.estado} testID="chat-no-enviado">
        <View style={styles.alerta}>
          <Text style={styles.alertaSigno}>!</Text>
        </View>
        <Text style={styles.estadoTexto}>{NO_ENVIADO}</Text>
      </View>
    </Pressable>
  );
}, sameMessage);

// A dark red: the error colour itself reads at 3.5:1 on the passenger's grey bubble, this one at 5.6:1.
const NO_ENVIADO_COLOR = '#B3261E';

// Messages have no id of their own: the backend's keep their place in the conversation (a reload replaces the whole
// list), and the passenger's own are numbered as they are sent.
const claveDe = (entrada: Entrada) => entrada.clave;

export function ChatWindow({ onClose }: ChatWindowProps) {
  const dispatch = useDispatch<AppDispatch>();
  const cliser_codigo = useSelector((state: RootState) => codigoDe(state.servicio.cliser_codigo));
  const conductor = useSelector((state: RootState) => textoDe(state.servicio.conductor_nombre_completo));
  const sinVer = useSelector((state: RootState) => state.chat.message_sin_ver);
  const [mensajes, setMensajes] = useState<readonly Entrada[]>([]);
  const [texto, setTexto] = useState('');
  const enviados = useRef(0);
  // The passenger's messages on their way, by key: a second tap on a message being sent again sends nothing.
  const enCamino = useRef(new Set<string>());

  const mountedRef = useMounted();

  // The count is the chat record's only field: each change of it is a change of the record. Loads that overlap
  // are not ordered; the last answer to arrive is the one shown.
  useEffect(() => {
    void (async () => {
      const result = await dispatch(listar({ cliser_codigo }));
      if (!mountedRef.current) return;
      const lista = result.error ? null : mensajesDe(result.data);
      if (lista === null) console.log(LOG_LISTAR, result.error ? result.errorMessage : LOG_LISTA_INVALIDA);
      else setMensajes((antes) => trasCargar(lista, antes));
    })();
  }, [mountedRef, dispatch, cliser_codigo, sinVer]);

  // Sends the entry's message, drawn as sent; a refusal or no answer at all marks it as not sent.
  const mandar = useCallback(
    (entrada: Entrada) => {
      if (enCamino.current.has(entrada.clave)) return;
      enCamino.current.add(entrada.clave);
      setMensajes((lista) => marcar(lista, entrada, false));
      const { cliser_codigo: codigo, clisermes_descripcion } = entrada.mensaje;
      void (async () => {
        const result = await dispatch(mensaje({ cliser_codigo: codigo, clisermes_descripcion }));
        enCamino.current.delete(entrada.clave);
        if (!mountedRef.current) return;
        if (result.error) setMensajes((lista) => marcar(lista, entrada, true));
      })();
    },
    [mountedRef, dispatch],
  );

  const enviar = useCallback(() => {
    if (!puedeEnviar(texto)) {
      console.log(LOG_MENSAJE_VACIO);
      return;
    }
    enviados.current += 1;
    const entrada: Entrada = {
      clave: `p${enviados.current}`,
      mensaje: mensajePropio(cliser_codigo, texto),
      noEnviado: false,
    };
    setTexto('');
    setMensajes((lista) => [...lista, entrada]);
    mandar(entrada);
  }, [cliser_codigo, texto, mandar]);

  // One row renderer for the window's life, so the list draws only the rows that changed.
  const renderMensaje = useCallback<ListRenderItem<Entrada>>(
    ({ item }) => <Burbuja entrada={item} onReintentar={mandar} />,
    [mandar],
  );

  const { Colors } = config;
  return (
    <DialogFrame
      isVisible
      onBackdropPress={onClose}
      style={styles.ventana}
      testID="chat-window"
      accessibilityLabel={'Habla con ' + conductor}
    >
      <Text style={[styles.titulo, { color: Colors.primaryColor }]} testID="chat-titulo">
        {'Habla con ' + conductor}
      </Text>
      <View style={[styles.separador, { backgroundColor: Colors.borderInputColor }]} />
      <AutoScrollList<Entrada>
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
  // a word longer than the bubble (a link, a code) breaks inside it instead of running past its edge; the browser's
  // text already wraps such words, this keeps them inside also where a bubble is sized by its content
  texto: Platform.select<TextStyle>({ web: { wordBreak: 'break-word' } as TextStyle, default: {} }),
  fallida: { borderWidth: 1, borderColor: NO_ENVIADO_COLOR },
  estado: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  alerta: {
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
    backgroundColor: NO_ENVIADO_COLOR,
  },
  alertaSigno: { color: '#FFF', fontSize: 11, fontWeight: 'bold', lineHeight: 14 },
  estadoTexto: { fontSize: 12, fontWeight: '500', flexShrink: 1, color: NO_ENVIADO_COLOR },
  izquierda: { alignSelf: 'flex-start', marginLeft: 10 },
  derecha: { alignSelf: 'flex-end', marginRight: 10 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  entrada: { flexShrink: 1, marginTop: 0 },
  enviar: { marginTop: 0, marginLeft: 4 },
});
