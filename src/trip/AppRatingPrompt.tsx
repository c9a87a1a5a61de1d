// The app rating prompt on the home map. Each creation of the home map counts a visit; on the visit that finds
// the counter at 10 (multi-company build only) it asks whether the passenger likes the app, and then either opens
// the store page or takes a rating of the app.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { icono_kirvo } from '../assets/img/logos/icono_kirvo';
import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { openLink } from '../platform/linking/openLink';
import { calificacionApp, contadorAcceso } from '../session/usuario.slice';
import { Button } from '../ui/Button';
import { DialogFrame } from '../ui/DialogFrame';
import { Picture } from '../ui/Picture';
import {
  declinedCount,
  homeMapVisit,
  LOG_STORE_PAGE,
  LOG_TOUCH_OUTSIDE,
  type AppRatingAnswer,
} from './appRatingPrompt.rules';
import {
  checkedObservation,
  CloseCross,
  INITIAL_STARS,
  LOG_RATING_FAILED,
  RatingFields,
  ratingStyles,
} from './CompanyRating';

/**
 * The answer state picks what the one dialog shows: the question until it is 'NO', the rating form
 * after that. Nothing here sets visible back to true, so once closed the prompt can only return
 * with a new mount.
 */
export function AppRatingPrompt() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // One creation of the home map: the counter as this creation finds it decides the prompt.
  const [visit] = useState(() => homeMapVisit(store.getState().usuario.cliente_contador_acceso));
  const [visible, setVisible] = useState(visit.showPrompt);
  const [answer, setAnswer] = useState<AppRatingAnswer>('');
  const [observacion, setObservacion] = useState('');
  const [stars, setStars] = useState(INITIAL_STARS);
  // A ref survives the second effect run that StrictMode makes on mount, so one creation
  // dispatches its count once.
  const counted = useRef(false);
  // A ref changes at once, while state would change only with the next render, so a second tap in
  // between is already turned away.
  const sending = useRef(false);

  // The store is written after the render, not during it. visit was fixed on mount, so the counter
  // changing later, for instance to declinedCount, neither runs this again nor alters the prompt.
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    dispatch(contadorAcceso(visit.count));
  }, [dispatch, visit]);

  // Leaves the stored counter alone, so the visit just counted, or the reset made by "No", stands.
  const close = () => {
    setVisible(false);
    setAnswer('');
    setObservacion('');
  };

  // The dialog closes before the link is tried, so the passenger does not wait for it. A link that
  // did not open is only logged.
  const si = () => {
    setVisible(false);
    void openLink(config.storePageUrl).then((opened) => {
      if (!opened) console.log(LOG_STORE_PAGE);
    });
  };

  // The dialog stays open and changes to the rating form. The counter is reset here, at the
  // answer, so closing the form without rating does not undo it.
  const no = () => {
    setAnswer('NO');
    dispatch(contadorAcceso(declinedCount));
  };

  // A null observation ends the call before the sending flag is raised and with the dialog still
  // open, so the passenger can correct the text and press again.
  const calificarApp = async () => {
    if (sending.current) return;
    const texto = checkedObservation(observacion);
    if (texto === null) return;
    sending.current = true;
    const result = await dispatch(
      calificacionApp({
        empresa_codigo: config.const_empresa_codigo,
        clicalapp_tipo: 'APP',
        clicalapp_numero: stars,
        clicalapp_observacion: texto,
      }),
    );
    sending.current = false;
    // A refusal arrives as a field of the result. It is logged and the dialog closes as it does
    // after a success, so the passenger is not asked to send again.
    if (result.error) console.log(LOG_RATING_FAILED, result.errorMessage);
    setVisible(false);
  };

  const { Colors } = config;
  return (
    <DialogFrame
      isVisible={visible}
      onBackdropPress={() => console.log(LOG_TOUCH_OUTSIDE)}
      style={ratingStyles.card}
      testID="calificar-app"
      scrollable
      accessibilityLabel={answer !== 'NO' ? '¿Te gusta la App?' : '¡Calificanos!'}
    >
      <CloseCross onPress={close} testID="calificar-app-cerrar" />
      <Picture source={icono_kirvo} style={ratingStyles.brand} accessibilityLabel="Kirvo" />
      {answer !== 'NO' ? (
        <>
          <Text style={[ratingStyles.title, { color: Colors.primaryColor }]}>¿Te gusta la App?</Text>
          <View style={styles.answers}>
            <Button
              title="Si"
              width="40%"
              colorBackground={Colors.successBackground}
              colorFont={Colors.successColor}
              onPress={si}
              testID="calificar-app-si"
            />
            <Button
              title="No"
              width="40%"
              colorBackground={Colors.dangerBackground}
              colorFont={Colors.dangerColor}
              onPress={no}
              testID="calificar-app-no"
            />
          </View>
        </>
      ) : (
        <>
          <Text style={[ratingStyles.title, { color: Colors.primaryColor }]}>¡Calificanos!</Text>
          <RatingFields
            stars={stars}
            onStars={setStars}
            observacion={observacion}
            onObservacion={setObservacion}
            testID="calificar-app"
          />
          <Button
            type="active"
            title="Calificar"
            onPress={() => void calificarApp()}
            testID="calificar-app-calificar"
          />
        </>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  answers: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginBottom: 10 },
});
