// The panels that the home map shows for the service states. Each reads the `servicio` slice itself and takes no
// props.

/** "PENDIENTE" and "NOHAY": searching for a driver. */
export { DriverSearchPanel } from '../trip/DriverSearchPanel';
/** "ASIGNADO", "LLEGADA" and "ENCURSO": the driver, the plate and the PIN. */
export { AssignedServicePanel } from '../trip/AssignedServicePanel';
/** "PAGO": paying the trip. */
export { TripPaymentPanel } from '../payment/TripPaymentScreen';
/** "CALIFICAR": rating the service. */
export { ServiceRatingPanel } from '../trip/ServiceRatingPanel';
