// The company rating form, which the driver search panel opens when the passenger gives up after no vehicle was
// found (multi-company build only), and the pieces the rating dialogs share: the close cross and the stars with
// the observation.

import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { icono_kirvo } from '../assets/img/logos/icono_kirvo';
import { config } from '../config';
import type { AppDispatch, RootState } from '../app/store';
import { systemAlert } from '../platform/alert';
import { VALIDATION_TITLE } from './oferta.rules';
import { calificacionApp } from '../session/usuario.slice';
import { Button, touchPadding } from '../ui/Button';
import { DialogFrame } from '../ui/DialogFrame';
import { Icon } from '../ui/Icon';
import { InputField } from '../ui/InputField';
import { Picture } from '../ui/Picture';
import { StarRating } from '../ui/StarRating';
import { ratedCompany } from './driverSearchPanel.rules';

export const INITIAL_STARS = 3;
const BLANK_OBSERVATION = 'Digíta una observación.';
export const LOG_RATING_FAILED = 'Error guardando la calificacion del usuario';

/** The observation as it is sent, or null (after telling the passenger) when it is only blanks. */
export function checkedObservation(observacion: string): string | null {
  const trimmed = observacion.trim();
  if (trimmed !== '') return trimmed;
  systemAlert.alert(VALIDATION_TITLE, BLANK_OBSERVATION, [{ text: 'OK' }]);
  return null;
}

/** The cross in a dialog's top right corner. */
export function CloseCross({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      style={[styles.close, touchPadding(26)]}
      testID={testID}
    >
      <Icon type="ionicon" name="close" size={26} color={config.Colors.primaryColor} />
    </Pressable>
  );
}

export interface RatingFieldsProps {
  stars: number;
  onStars: (stars: number) => void;
  observacion: string;
  onObservacion: (text: string) => void;
  testID: string;
}

/** Five large stars, the label and the ten-line observation with its envelope icon. */
export function RatingFields({ stars, onStars, observacion, onObservacion, testID }: RatingFieldsProps) {
  return (
    <>
      <StarRating rating={stars} onChange={onStars} size={40} testID={`${testID}-estrellas`} />
      <Text style={[styles.label, { color: config.Colors.primaryColor }]}>Regalanos tu observación:</Text>
      <InputField
        type="secundary"
        placeholder="Observacion"
        multiline
        numberOfLines={10}
        height={150}
        iconName="mail-outline"
        value={observacion}
        onChangeText={onObservacion}
        testID={`${testID}-observacion`}
      />
    </>
  );
}

export interface CompanyRatingProps {
  isVisible: boolean;
  /** Called when the form has closed, by its cross or after its rating was answered. */
  onClose: () => void;
}

export function CompanyRating({ isVisible, onClose }: CompanyRatingProps) {
  const dispatch = useDispatch<AppDispatch>();
  const empresa = useSelector((state: RootState) => state.servicio.empresa_codigo);
  const [observacion, setObservacion] = useState('');
  const [stars, setStars] = useState(INITIAL_STARS);
  const sending = useRef(false);

  const close = () => {
    setObservacion('');
    setStars(INITIAL_STARS);
    onClose();
  };

  const calificarEmpresa = async () => {
    if (sending.current) return;
    const texto = checkedObservation(observacion);
    if (texto === null) return;
    sending.current = true;
    const result = await dispatch(
      calificacionApp({
        empresa_codigo: ratedCompany(empresa),
        clicalapp_tipo: 'EMPRESA',
        clicalapp_numero: stars,
        clicalapp_observacion: texto,
      }),
    );
    sending.current = false;
    // A failed rating still ends the search: the passenger has given up either way.
    if (result.error) console.log(LOG_RATING_FAILED, result.errorMessage);
    close();
  };

  return (
    <DialogFrame
      isVisible={isVisible}
      style={styles.card}
      testID="calificacion-empresa"
      scrollable
      accessibilityLabel="Calificación Empresa de Transporte"
    >
      <CloseCross onPress={close} testID="calificacion-empresa-cerrar" />
      <Picture source={icono_kirvo} style={styles.brand} accessibilityLabel="Kirvo" />
      <Text style={[styles.title, { color: config.Colors.primaryColor }]}>Calificación Empresa de Transporte</Text>
      <RatingFields
        stars={stars}
        onStars={setStars}
        observacion={observacion}
        onObservacion={setObservacion}
        testID="calificacion-empresa"
      />
      <Button
        type="active"
        title="Calificar"
        onPress={() => void calificarEmpresa()}
        testID="calificacion-empresa-calificar"
      />
    </DialogFrame>
  );
}

export const ratingStyles = StyleSheet.create({
  card: { paddingVertical: 20, paddingHorizontal: 10 },
  brand: { width: 70, height: 70, marginTop: 10 },
  title: { fontSize: 19, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
});

const styles = StyleSheet.create({
  ...ratingStyles,
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  label: { fontSize: 15, marginTop: 15, alignSelf: 'center' },
});
