// The line the app shows while the device is offline: what is on screen may be out of date (a trip's state
// cannot be learnt). When the connection is back, the current service is asked for at once, so the screen
// catches up without waiting for its next refresh.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { pideConsulta } from '../planning/inicio.rules';
import { network } from '../platform/network';
import { consultar } from '../trip/servicio.slice';

export const SIN_CONEXION = 'Sin conexión a internet: lo que ves puede no estar al día.';
const LOG_RECONECTADO = 'Conexión recuperada: se consulta el servicio';

export function OfflineBanner() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  const [online, setOnline] = useState(true);
  const wasOffline = useRef(false);

  useEffect(
    () =>
      network.subscribe((now) => {
        setOnline(now);
        if (!now) {
          wasOffline.current = true;
          return;
        }
        if (!wasOffline.current) return;
        wasOffline.current = false;
        const { usuario, servicio } = store.getState();
        if (!usuario.cliente_login || !pideConsulta(servicio)) return;
        console.log(LOG_RECONECTADO);
        const codigo = typeof servicio.cliser_codigo === 'boolean' ? null : servicio.cliser_codigo;
        void dispatch(consultar({ cliser_codigo: codigo }));
      }),
    [dispatch, store],
  );

  if (online) return null;
  return (
    <View
      style={[styles.banda, { backgroundColor: config.Colors.dangerBackground, paddingBottom: 8 + insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="sin-conexion"
    >
      <Text style={[styles.texto, { color: config.Colors.dangerColor }]}>{SIN_CONEXION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banda: { paddingTop: 8, paddingHorizontal: 16 },
  texto: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
