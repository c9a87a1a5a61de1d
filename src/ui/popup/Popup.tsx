// The application's one popup dialog. The shell mounts `PopupHost` once, above both navigation trees; screens
// then call `Popup.show(options)` and `Popup.hide()` without holding a reference to it. Slices never call it:
// they hand result records back and the screen decides what to show.

import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOnFill, useHighContrast } from '../../ui/contrast';
import { motionReduced } from '../../ui/motion';
import { NATIVE_DRIVER } from '../../ui/nativeDriver';
import { Picture } from '../../ui/Picture';
import {
  CANCEL_FILL,
  confirmFill,
  WARNING_FILL,
  normalizeOptions,
  type NormalizedPopupOptions,
  type PopupOptions,
} from './options';

interface PopupHandle {
  show(options: PopupOptions): void;
  hide(): void;
}

// The mounted host, if any. A show or hide with no host mounted does nothing.
let registered: PopupHandle | null = null;

export const Popup = {
  /** Replaces whatever is shown with these options and plays the showing animation. */
  show(options: PopupOptions): void {
    registered?.show(options);
  },
  /** Closes the popup; closing one that is closed or closing only plays the movements towards rest again. */
  hide(): void {
    registered?.hide();
  },
};

/** The backdrop's fade when the system asks for less motion; nothing slides then. */
export const REDUCED_FADE_MS = 150;

function slide(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: NATIVE_DRIVER });
}

interface Controller extends PopupHandle {
  backdropY: Animated.Value;
  backdropOpacity: Animated.Value;
  cardY: Animated.Value;
  /** Button presses count only between a show and the next close, so a double tap cannot run a callback twice. */
  pressable(callback: () => void): () => void;
  dispose(): void;
}

function createController(
  setOptions: (options: NormalizedPopupOptions) => void,
  setVisible: (visible: boolean) => void,
): Controller {
  // At rest the backdrop and the card wait one screen height down, the backdrop transparent.
  const restingOffset = () => Dimensions.get('window').height;
  const backdropY = new Animated.Value(restingOffset());
  const backdropOpacity = new Animated.Value(0);
  const cardY = new Animated.Value(restingOffset());
  let running: Animated.CompositeAnimation | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let visible = false;
  let accepting = false;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const run = (animation: Animated.CompositeAnimation, done?: Animated.EndCallback) => {
    running?.stop();
    running = animation;
    animation.start(done);
  };

  const hide = () => {
    accepting = false;
    clearTimer();
    const rest = restingOffset();
    if (motionReduced()) {
      // less motion: the popup goes at once
      running?.stop();
      running = null;
      cardY.setValue(rest);
      backdropOpacity.setValue(0);
      backdropY.setValue(rest);
      visible = false;
      setVisible(false);
      return;
    }
    run(
      Animated.sequence([slide(cardY, rest, 250), slide(backdropOpacity, 0, 300), slide(backdropY, rest, 100)]),
      ({ finished }) => {
        // A show that interrupted the closing keeps the popup up.
        if (!finished) return;
        visible = false;
        setVisible(false);
      },
    );
  };

  const show = (options: PopupOptions) => {
    const normalized = normalizeOptions(options, hide);
    // An earlier popup's timer must not close this one early.
    clearTimer();
    if (!visible) {
      const rest = restingOffset();
      backdropY.setValue(rest);
      backdropOpacity.setValue(0);
      cardY.setValue(rest);
    }
    visible = true;
    accepting = true;
    setOptions(normalized);
    setVisible(true);
    if (motionReduced()) {
      // less motion: the card stands in the centre at once, over a backdrop that fades in briefly
      backdropY.setValue(0);
      cardY.setValue(0);
      run(slide(backdropOpacity, 1, REDUCED_FADE_MS));
    } else {
      run(
        Animated.sequence([
          slide(backdropY, 0, 100),
          slide(backdropOpacity, 1, 300),
          // Settles within a layout unit: the last sub-pixel wobble would only keep the buttons moving.
          Animated.spring(cardY, {
            toValue: 0,
            bounciness: 15,
            speed: 16,
            restDisplacementThreshold: 1,
            restSpeedThreshold: 2,
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]),
      );
    }
    if (normalized.autoClose) timer = setTimeout(hide, normalized.timing);
    // A popup may close by itself before a screen reader reaches it, so its message is spoken as it opens.
    AccessibilityInfo.announceForAccessibility(spokenText(normalized));
  };

  return {
    backdropY,
    backdropOpacity,
    cardY,
    show,
    hide,
    pressable: (callback) => () => {
      if (!accepting) return;
      hide();
      callback();
    },
    dispose: () => {
      clearTimer();
      running?.stop();
    },
  };
}

/** The title and the text, as a screen reader says them. */
function spokenText(options: Pick<NormalizedPopupOptions, 'title' | 'textBody'>): string {
  return [options.title, options.textBody].filter((part) => part !== '').join('. ');
}

// Room the card keeps for its title, its two button lines and its margins, and its distance to the screen's
// safe edges: whatever the text's length, the card fits between them and the text scrolls inside it. The
// title and the buttons grow with the system's font scale, and so does their room.
const CARD_FIXED_HEIGHT = 210;
const SCREEN_MARGIN = 16;
const CARD_WIDTH = 300;

/** The room between the screen's safe edges and their margins, which the card never exceeds. */
function cardRoom(windowHeight: number, insets: { top: number; bottom: number }): number {
  return Math.max(0, windowHeight - insets.top - insets.bottom - 2 * SCREEN_MARGIN);
}

/** The text's greatest height, so that the card and its buttons stay inside the screen's safe area. */
export function popupTextMaxHeight(
  windowHeight: number,
  insets: { top: number; bottom: number },
  fontScale = 1,
): number {
  return Math.max(40, cardRoom(windowHeight, insets) - CARD_FIXED_HEIGHT * Math.max(1, fontScale));
}

export function PopupHost() {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [options, setOptions] = useState<NormalizedPopupOptions | null>(null);
  const [visible, setVisible] = useState(false);
  const [controller] = useState(() => createController(setOptions, setVisible));
  const high = useHighContrast();

  useEffect(() => {
    const handle: PopupHandle = { show: controller.show, hide: controller.hide };
    registered = handle;
    return () => {
      if (registered === handle) registered = null;
      controller.dispose();
    };
  }, [controller]);

  if (!options) return null;
  // The modal takes every touch while the popup is up: nothing under it can be used, and the backdrop itself
  // has no action. The back key closes the popup like its timer would, running no callback.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={controller.hide}
      accessibilityLabel={options.title || options.textBody}
    >
      <Animated.View
        testID="popup"
        style={[StyleSheet.absoluteFill, { transform: [{ translateY: controller.backdropY }] }]}
      >
        <Animated.View
          testID="popup-backdrop"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: options.background, opacity: controller.backdropOpacity },
          ]}
        />
        <View
          style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
          pointerEvents="box-none"
        >
          <Animated.View
            style={[
              styles.card,
              {
                width: Math.min(CARD_WIDTH, window.width - 2 * SCREEN_MARGIN),
                maxHeight: cardRoom(window.height, insets),
                transform: [{ translateY: controller.cardY }],
              },
            ]}
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
          >
            {/* text larger than the room the card keeps for it: the whole card scrolls, its buttons too */}
            <ScrollView style={styles.cardScroll} contentContainerStyle={styles.cardRow} testID="popup-card-scroll">
              <Picture source={options.icon} style={styles.icon} testID="popup-icon" />
              <View style={styles.content}>
                <Text style={styles.title}>{options.title}</Text>
                <ScrollView
                  style={[styles.textBox, { maxHeight: popupTextMaxHeight(window.height, insets, window.fontScale) }]}
                  testID="popup-text"
                  // a long text can be scrolled from the keyboard too
                  focusable
                >
                  <Text style={styles.text}>{options.textBody}</Text>
                </ScrollView>
                {options.buttonSuccess ? (
                  <PopupButton
                    testID="popup-confirm"
                    label={options.buttonSuccessText}
                    fill={confirmFill(options.type)}
                    high={high}
                    style={styles.confirm}
                    onPress={controller.pressable(options.buttonSuccessCallback)}
                  />
                ) : (
                  <View style={styles.emptyLine} />
                )}
                {options.buttonCancel ? (
                  <PopupButton
                    testID="popup-cancel"
                    label={options.buttonCancelText}
                    fill={CANCEL_FILL}
                    high={high}
                    style={styles.cancel}
                    onPress={controller.pressable(options.buttonCancelCallback)}
                  />
                ) : (
                  <View style={styles.emptyLine} />
                )}
              </View>
            </ScrollView>
          </Animated.View>
        </View>
      </Animated.View>
    </Modal>
  );
}

function PopupButton(props: {
  testID: string;
  label: string;
  fill: string;
  high: boolean;
  style: object;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.button, props.style, { backgroundColor: props.fill }]}
    >
      <Text style={[styles.buttonLabel, { color: textOnFill(props.fill, '#FFF', props.high, [WARNING_FILL]) }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { minHeight: 200, backgroundColor: '#FFF', borderRadius: 30, overflow: 'hidden' },
  cardScroll: { flexGrow: 0, flexShrink: 1 },
  cardRow: { flexGrow: 1, minHeight: 200, flexDirection: 'row', alignItems: 'center' },
  // A fifth of the card for the icon and the rest, less the margins, for the content: 70 % on a 300 wide card.
  icon: { width: '20%', aspectRatio: 1, marginLeft: 10 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0, marginVertical: 20, marginHorizontal: 10, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, color: '#333', textAlign: 'center' },
  textBox: { marginTop: 10, alignSelf: 'stretch', flexGrow: 0 },
  text: { color: '#666', textAlign: 'center' },
  // 48 high at least, to touch; a label in large text makes it taller, never wider than the card's content
  button: {
    width: 130,
    maxWidth: '100%',
    minHeight: 48,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  confirm: { marginTop: 30 },
  cancel: { marginTop: 10 },
  buttonLabel: { fontWeight: 'bold', textAlign: 'center' },
  emptyLine: { height: 20 },
});
