// The panels that the home map shows for the service states. Each reads the `servicio` slice itself and takes no
// props; these stand in until the real driver search, assigned service, payment and rating panels are built.

import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';

function panel(name: string, title: string) {
  function ServicePanel() {
    return (
      <View style={[styles.panel, { backgroundColor: config.Colors.primaryBackground }]} testID={`panel-${name}`}>
        <Text style={[styles.text, { color: config.Colors.primaryColor }]}>{title}</Text>
      </View>
    );
  }
  ServicePanel.displayName = `ServicePanel(${name})`;
  return ServicePanel;
}

/** "PENDIENTE" and "NOHAY": searching for a driver. */
export const DriverSearchPanel = panel('busqueda', 'Buscando conductor');
/** "ASIGNADO", "LLEGADA" and "ENCURSO": the driver, the plate and the PIN. */
export const AssignedServicePanel = panel('asignado', 'Servicio asignado');
/** "PAGO": paying the trip. */
export const TripPaymentPanel = panel('pago', 'Pago del servicio');
/** "CALIFICAR": rating the service. */
export const ServiceRatingPanel = panel('calificar', 'Califica tu servicio');

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    padding: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
  },
  text: { fontSize: 17 },
});
