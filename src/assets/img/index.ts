// The application's own pictures, drawn as SVG components so they stay sharp at every density. Each one takes
// react-native-svg's props (`width`, `height`, `preserveAspectRatio`); `ui/Picture` draws them or any image source.
export { fondo_azul } from './fondos/fondo_azul';
export { fondo_gris } from './fondos/fondo_gris';
export { icon_error } from './iconos/icon_error';
export { icon_facebook } from './iconos/icon_facebook';
export { icon_google } from './iconos/icon_google';
export { icon_point } from './iconos/icon_point';
export { icon_success } from './iconos/icon_success';
export { icon_tracker } from './iconos/icon_tracker';
export { icon_warning } from './iconos/icon_warning';
export { logo_header } from './logos/logo_header';
export { logo_kirvo_big } from './logos/logo_kirvo_big';
export { marker_destino } from './markers/marker_destino';
export { avatar } from './otros/avatar';
export { taxi_lateral } from './otros/taxi_lateral';
