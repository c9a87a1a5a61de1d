// The service rating panel, over the home map while the service is "CALIFICAR": the driver, the stars and an
// observation. A rating the backend accepts resets the service, which takes the panel away. A rating that fails
// asks the backend for the service: one it no longer has to be rated (the rating was stored but its answer was
// lost, say) ends on the device too.

import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { Popup, useLaterPopup, type PopupOptions } from '../ui/popup';
import { Button } from '../ui/Button';
import { DialogFrame } from '../ui/DialogFrame';
import { useMounted } from '../ui/hooks';
import { Picture } from '../ui/Picture';
import { INITIAL_STARS, RatingFields, ratingStyles } from './CompanyRating';
import { calificar, comprobarCalificacion } from './servicio.slice';
import {
  driverPicture,
  RATING_FAILED_TITLE,
  SERVICE_RATING_DELAY_MS,
  serviceRatingRequest,
  shownText,
} from './serviceRatingPanel.rules';

export function ServiceRatingPanel() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const servicio = useSelector((state: RootState) => state.servicio.cliser_codigo);
  const foto = useSelector((state: RootState) => state.servicio.conductor_foto);
  const conductor = useSelector((state: RootState) => state.servicio.conductor_nombre_completo);
  const empresa = useSelector((state: RootState) => state.servicio.empresa_nombre);
  const popupLater = useLaterPopup();

  const [visible, setVisible] = useState(false);
  const [stars, setStars] = useState(INITIAL_STARS);
  const [observacion, setObservacion] = useState('');
  const [sending, setSending] = useState(false);
  const mountedRef = useMounted();

  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), SERVICE_RATING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const calificarServicio = async () => {
    setSending(true);
    const result = await dispatch(calificar(serviceRatingRequest(servicio, stars, observacion)));
    if (!result.error || !mountedRef.current) return;
    setSending(false);
    const aviso: PopupOptions = { type: 'Danger', title: RATING_FAILED_TITLE, textBody: result.errorMessage };
    popupLater(aviso);
    await dispatch(comprobarCalificacion({ cliser_codigo: typeof servicio === 'boolean' ? null : servicio }));
    // back on the payment screen this panel and its later popup are gone: the refusal is told there at once
    if (!mountedRef.current && store.getState().servicio.cliser_estado === 'PAGO') Popup.show(aviso);
  };

  const { Colors } = config;
  return (
    <DialogFrame
      isVisible={visible}
      style={ratingStyles.card}
      testID="calificar-servicio"
      scrollable
      accessibilityLabel="Califica tu servicio"
    >
      <Picture
        source={driverPicture(foto)}
        style={styles.photo}
        accessibilityLabel="Foto del conductor"
        testID="calificar-servicio-foto"
      />
      <Text style={[styles.name, { color: Colors.primaryColor }]}>{shownText(conductor)}</Text>
      <Text style={[styles.company, { color: Colors.secundaryColor }]}>{shownText(empresa)}</Text>
      <Text style={[ratingStyles.title, { color: Colors.primaryColor }]}>Califica tu servicio</Text>
      <RatingFields
        stars={stars}
        onStars={setStars}
        observacion={observacion}
        onObservacion={setObservacion}
        testID="calificar-servicio"
      />
      <View style={styles.action}>
        {sending ? (
          <ActivityIndicator
            size="large"
            color={Colors.secundaryBackground}
            accessibilityLabel="Enviando calificación"
            testID="calificar-servicio-enviando"
          />
        ) : (
          <Button
            type="primary"
            title="Calificar"
            width="40%"
            onPress={() => void calificarServicio()}
            testID="calificar-servicio-calificar"
          />
        )}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  photo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  name: { fontSize: 17, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  company: { fontSize: 15, marginTop: 2, textAlign: 'center' },
  action: { alignSelf: 'stretch', alignItems: 'center', minHeight: 60, justifyContent: 'center' },
});
