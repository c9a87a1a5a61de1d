// The service request form, shown over the home map while the planning view is "filtros".
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Text, View } from 'react-native';

/** A place: its name (null until known) and its coordinates (0, 0 until known). */
export interface Lugar {
  nombre: string | null;
  latitude: number;
  longitude: number;
}

/** The planning date and time the request carries; none once planning is closed. */
export interface Programado {
  fecha: string | null;
  hora: Date | null;
}

export interface RequestFormProps {
  programado: Programado;
  origenInicial: Lugar;
  destinoInicial: Lugar;
  navigation: NavigationProp<ParamListBase>;
  onClose: () => void;
  onContinue: () => void;
}

export function RequestForm(_props: RequestFormProps) {
  return (
    <View testID="request-form">
      <Text>Pedir Servicio</Text>
    </View>
  );
}
