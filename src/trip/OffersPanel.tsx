// The offers panel: one card per listed driver offer, oldest first, each with its own countdown. The driver search
// panel shows it while the `oferta` slice lists offers.
//
// Each card's countdown bar redraws itself every second, and cards are memoised on their offer, so a tick redraws
// the bars alone: neither the panel nor the cards around them. The panel itself is memoised too, so the search
// panel's own waiting-time counter does not redraw it.

import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { avatar } from '../assets/img';
import { config } from '../config';
import { accessibility } from '../platform/accessibility';
import type { AppDispatch, RootState } from '../app/store';
import { barFill } from '../ui/barFill';
import { Button } from '../ui/Button';
import { Picture } from '../ui/Picture';
import { StarRating } from '../ui/StarRating';
import { anuncioOferta, barFullAt, barWidth, offerCardView, offerKey } from './offersPanel.rules';
import { aceptar, quitar, type Oferta } from './oferta.slice';

/** How often a card redraws its countdown bar. */
const REDRAW_MS = 1000;

interface OfferCardProps {
  oferta: Oferta;
  /** `tiempoPantallaUsuario`: how long the offer is listed, in seconds. */
  tiempo: number;
}

interface ListedOfferProps extends OfferCardProps {
  /** The panel around the cards, to tell whether the passenger is already reading the offers. */
  panel: RefObject<View | null>;
}

// One timer ticks for every listed card. Separate timers would each run as a task of their own, and the renderer
// would draw one commit per card; from one timer the cards all redraw in one commit. It runs while a card is
// listed; a card listed later joins its ticks, so its first redraw comes within its first second.
const redraws = new Set<(now: number) => void>();
let ticker: ReturnType<typeof setInterval> | null = null;

function tick() {
  const now = Date.now();
  for (const redraw of redraws) redraw(now);
}

function onTick(redraw: (now: number) => void) {
  redraws.add(redraw);
  ticker ??= setInterval(tick, REDRAW_MS);
  return () => {
    redraws.delete(redraw);
    if (redraws.size === 0 && ticker !== null) {
      clearInterval(ticker);
      ticker = null;
    }
  };
}

/** A card's countdown bar: the part of the card that its tick redraws, every second. */
export const CountdownBar = memo(function CountdownBar({
  oferta,
  tiempo,
  testID,
}: OfferCardProps & { testID: string }) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => onTick(setNow), []);
  // On the phone the fill moves by itself on the native side until it is full; the browser's follows each tick.
  return barFill({
    percent: barWidth(oferta, now, tiempo),
    height: BAR_HEIGHT,
    color: config.Colors.secundaryBackground,
    testID,
    fullAt: barFullAt(oferta, tiempo),
  });
});

const BAR_HEIGHT = 6;

function OfferCardView({ oferta, tiempo, panel }: ListedOfferProps) {
  const dispatch = useDispatch<AppDispatch>();
  const view = offerCardView(oferta);
  const id = `oferta-${offerKey(oferta)}`;
  const { Colors } = config;
  const aceptarRef = useRef<View | null>(null);
  const anuncio = anuncioOferta(view, tiempo);

  // An offer goes by itself within seconds: its arrival interrupts what is being read, and the focus comes to
  // its "Aceptar" unless the passenger is already going through the offers.
  useEffect(() => {
    accessibility.announce(anuncio, 'assertive');
    if (!accessibility.hasFocusIn(panel.current)) accessibility.focus(aceptarRef.current);
    // said once, when the card arrives
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The outcome of either request is not looked at: a rejection removes the offer once answered, a failed
  // acceptance removes it, a successful one replaces the whole search panel.
  const rechazar = () => void dispatch(quitar({ turno_codigo: oferta.turno_codigo }));
  const aceptarOferta = () =>
    void dispatch(
      aceptar({
        cliser_codigo: oferta.cliser_codigo,
        turno_codigo: oferta.turno_codigo,
        cliser_valor_oferta: oferta.cliser_valor_oferta,
      }),
    );

  return (
    <View style={[styles.card, { borderColor: Colors.borderInputColor }]} testID={id}>
      <View style={styles.row}>
        {view.photo !== null ? (
          <Image
            source={{ uri: view.photo }}
            style={styles.photo}
            accessibilityLabel="Foto del conductor"
            testID={`${id}-foto`}
          />
        ) : (
          <Picture source={avatar} style={styles.photo} testID={`${id}-avatar`} />
        )}
        <View style={styles.driver}>
          <Text style={[styles.name, { color: Colors.primaryColor }]}>{view.nombre}</Text>
          <StarRating rating={view.estrellas} readOnly size={14} testID={`${id}-estrellas`} />
        </View>
        <View style={styles.deal}>
          <Text style={[styles.plate, { color: Colors.primaryColor }]}>{view.placa}</Text>
          <Text style={[styles.price, { color: Colors.primaryColor }]} testID={`${id}-precio`}>
            {view.precio}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Button
          title="Rechazar"
          onPress={rechazar}
          width="40%"
          height={40}
          colorBackground={Colors.dangerBackground}
          colorFont={Colors.dangerColor}
          style={styles.button}
          testID={`${id}-rechazar`}
        />
        <Button
          onHost={(host) => {
            aceptarRef.current = host;
          }}
          title="Aceptar"
          onPress={aceptarOferta}
          width="40%"
          height={40}
          colorBackground={Colors.successBackground}
          colorFont={Colors.successColor}
          style={styles.button}
          testID={`${id}-aceptar`}
        />
      </View>
      <View style={styles.track}>
        <CountdownBar oferta={oferta} tiempo={tiempo} testID={`${id}-barra`} />
      </View>
    </View>
  );
}

/** One offer's card, drawn again only when its offer changes; its bar redraws itself. */
const OfferCard = memo(OfferCardView);

function OffersPanelView() {
  const ofertas = useSelector((state: RootState) => state.oferta.ofertas);
  const tiempo = useSelector((state: RootState) => state.usuario.tiempoPantallaUsuario);
  const panel = useRef<View>(null);
  return (
    <View ref={panel} style={[styles.panel, { backgroundColor: config.Colors.primaryBackground }]} testID="ofertas">
      <Text style={[styles.title, { color: config.Colors.primaryColor }]}>Conductores en oferta:</Text>
      <ScrollView style={styles.list}>
        {ofertas.map((oferta) => (
          <OfferCard key={offerKey(oferta)} oferta={oferta} tiempo={tiempo} panel={panel} />
        ))}
      </ScrollView>
    </View>
  );
}

export const OffersPanel = memo(OffersPanelView);

const styles = StyleSheet.create({
  panel: { flexShrink: 1, padding: 10, borderRadius: 10 },
  title: { fontSize: 17, fontWeight: '500', marginBottom: 8 },
  list: { flexGrow: 0 },
  card: { borderWidth: 1, borderRadius: 10, marginBottom: 10, overflow: 'hidden' },
  // in large text or on a narrow screen the plate and the price go on to a line of their own rather than
  // squeezing the driver's name
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 10, rowGap: 6 },
  photo: { width: 50, height: 50, borderRadius: 25 },
  driver: { flexGrow: 1, flexShrink: 1, flexBasis: 80, marginHorizontal: 10 },
  deal: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginLeft: 'auto' },
  name: { fontSize: 15, marginBottom: 2 },
  plate: { fontSize: 14, fontWeight: '500', marginHorizontal: 6 },
  price: { fontSize: 16, fontWeight: '700' },
  // side by side while both labels fit, one above the other when they do not
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', marginBottom: 10, gap: 8 },
  button: { marginTop: 0, alignSelf: 'auto' },
  track: { width: '100%', height: BAR_HEIGHT, overflow: 'hidden' },
});
