// The application's own pictures, drawn as SVG components so they stay sharp at every density. Each one takes
// react-native-svg's props (`width`, `height`, `preserveAspectRatio`); `ui/Picture` draws them or any image source.
export { fondo_azul } from './fondos/fondo_azul';
export { fondo_gris } from './fondos/fondo_gris';
export { icon_amex } from './iconos/icon_amex';
export { icon_error } from './iconos/icon_error';
export { icon_facebook } from './iconos/icon_facebook';
export { icon_google } from './iconos/icon_google';
export { icon_mastercard } from './iconos/icon_mastercard';
export { icon_pago_efectivo } from './iconos/icon_pago_efectivo';
export { icon_point } from './iconos/icon_point';
export { icon_point_white } from './iconos/icon_point_white';
export { icon_success } from './iconos/icon_success';
export { icon_tarjeta } from './iconos/icon_tarjeta';
export { icon_tracker } from './iconos/icon_tracker';
export { icon_visa } from './iconos/icon_visa';
export { icon_warning } from './iconos/icon_warning';
export { icono_kirvo } from './logos/icono_kirvo';
export { logo_header } from './logos/logo_header';
export { logo_kirvo_big } from './logos/logo_kirvo_big';
export { marker_destino } from './markers/marker_destino';
export { marker_origen } from './markers/marker_origen';
export { marker_taxi } from './markers/marker_taxi';
export { avatar } from './otros/avatar';
export { taxi_lateral } from './otros/taxi_lateral';
