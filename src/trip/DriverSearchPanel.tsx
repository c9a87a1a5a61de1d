// The driver search panel, over the home map while the service is "PENDIENTE" or "NOHAY": the waiting time, the
// drivers' offers, the no-vehicle dialog with its retry and giving up, the cancellation reasons dialog and the
// company rating form.

import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { icon_warning } from '../assets/img/iconos/icon_warning';
import { config } from '../config';
import { BackgroundPicture } from '../ui/BackgroundPicture';
import { Button } from '../ui/Button';
import { DialogFrame } from '../ui/DialogFrame';
import { MoneyInput } from '../ui/MoneyInput';
import { Picture } from '../ui/Picture';
import { CancelReasonsDialog } from './CancelReasonsDialog';
import { CompanyRating } from './CompanyRating';
import { waitingTime } from './driverSearchPanel.rules';
import { ofertaDe, pujaActiva } from './oferta.rules';
import { OffersPanel } from './OffersPanel';
import { useDriverSearchData } from './useDriverSearchData';

// On a tall screen the texts start 120 below the top and the city band is 300 high; on a short one (a small
// phone, the browser zoomed to 200 %) both shrink so that the texts do not stand on the band.
const TOP_ROOM = 120;
/** The room above the title while offers are listed, which need the screen's height. */
const OFFERS_TOP_ROOM = 30;
const BAND_HEIGHT = 300;

export function DriverSearchPanel() {
  const window = useWindowDimensions();
  const {
    oferta,
    setOferta,
    dialog,
    ofertas,
    seconds,
    reasonsOpen,
    setReasonsOpen,
    showRefusal,
    ratingOpen,
    reintentar,
    cancelarBusqueda,
    cerrarCalificacion,
    notificacionesApagadas,
  } = useDriverSearchData();
  const { Colors } = config;
  return (
    <View style={[styles.panel, { backgroundColor: Colors.primaryBackground }]} testID="panel-busqueda">
      <BackgroundPicture style={{ height: Math.min(BAND_HEIGHT, window.height / 3) }} />
      {ofertas > 0 ? null : (
        <DialogFrame
          isVisible={dialog.visible}
          style={styles.dialog}
          testID="sin-vehiculo"
          scrollable
          accessibilityLabel={dialog.title}
        >
          <Picture source={icon_warning} style={styles.warning} />
          <Text style={[styles.dialogTitle, { color: Colors.primaryColor }]} testID="sin-vehiculo-titulo">
            {dialog.title}
          </Text>
          {pujaActiva() ? (
            <>
              <Text style={[styles.label, { color: Colors.primaryColor }]}>Valor a Ofertar:</Text>
              <MoneyInput
                value={oferta.texto}
                onChangeText={(texto) => setOferta(ofertaDe(texto))}
                width="70%"
                accessibilityLabel="Valor a Ofertar"
                testID="sin-vehiculo-oferta"
              />
            </>
          ) : null}
          <Button
            title="Reintentar"
            colorBackground={Colors.warningBackground}
            colorFont={Colors.warningColor}
            onPress={() => void reintentar()}
            testID="sin-vehiculo-reintentar"
          />
          <Button
            title="Cancelar"
            colorBackground={Colors.dangerBackground}
            colorFont={Colors.dangerColor}
            onPress={cancelarBusqueda}
            testID="sin-vehiculo-cancelar"
          />
        </DialogFrame>
      )}

      {/* In large text or on a short screen the search's texts and its button scroll. With offers they keep to
          the top half, and the offers take the space left below the cancel button and scroll in it: covering the
          waiting time and "Cancelar solicitud", they turned a tap meant for cancelling into a tap on an offer. */}
      <ScrollView
        style={[styles.scroll, ofertas > 0 && styles.scrollOfertas]}
        contentContainerStyle={[
          styles.content,
          { paddingTop: ofertas > 0 ? OFFERS_TOP_ROOM : Math.min(TOP_ROOM, window.height / 7) },
        ]}
        testID="busqueda-contenido"
      >
        <Text style={[styles.title, { color: Colors.primaryColor }]}>Estamos buscando un conductor para ti</Text>
        <Text style={[styles.waitLabel, { color: Colors.secundaryColor }]}>Tiempo de espera</Text>
        <Text style={[styles.time, { color: Colors.thirdColor }]} testID="busqueda-tiempo">
          {waitingTime(seconds)}
        </Text>
        {notificacionesApagadas !== null ? (
          <Text style={[styles.notice, { color: Colors.secundaryColor }]} testID="busqueda-sin-notificaciones">
            {notificacionesApagadas}
          </Text>
        ) : null}
        <Button
          title="Cancelar solicitud"
          width="50%"
          colorBackground={Colors.buttonCancelBackgroundColor}
          onPress={() => setReasonsOpen(true)}
          testID="busqueda-cancelar"
        />
      </ScrollView>
      {ofertas > 0 ? (
        <View style={styles.offers} testID="busqueda-ofertas">
          <OffersPanel />
        </View>
      ) : null}
      {reasonsOpen ? <CancelReasonsDialog onClose={() => setReasonsOpen(false)} onRefused={showRefusal} /> : null}
      <CompanyRating isVisible={ratingOpen} onClose={cerrarCalificacion} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 13, textAlign: 'center', marginHorizontal: 24, marginBottom: 8 },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  scroll: { alignSelf: 'stretch' },
  scrollOfertas: { flexGrow: 0, maxHeight: '50%' },
  content: { alignItems: 'center', paddingBottom: 20 },
  dialog: { paddingVertical: 20 },
  warning: { width: 70, height: 70 },
  dialogTitle: { fontSize: 19, fontWeight: 'bold', textAlign: 'center', marginVertical: 10, paddingHorizontal: 10 },
  label: { fontSize: 16, marginTop: 5 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 30 },
  waitLabel: { fontSize: 16, marginTop: 30 },
  time: { fontSize: 40, fontWeight: 'bold', marginTop: 5, marginBottom: 20 },
  // with offers listed the title moves up, so more of them show at once
  offers: { flex: 1, alignSelf: 'stretch', marginTop: 10, paddingHorizontal: 10, paddingBottom: 10 },
});
