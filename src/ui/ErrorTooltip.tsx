import { useRef, useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { config } from '../config';
import { Icon } from './Icon';
import { touchPadding } from './Button';

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Just under the icon, right edges aligned; centred on the screen until the icon has been measured.
function placeBubble(anchor: Anchor | null): ViewStyle {
  if (!anchor) return { alignSelf: 'center' };
  const windowWidth = Dimensions.get('window').width;
  return {
    position: 'absolute',
    top: anchor.y + anchor.height + 6,
    right: Math.max(8, windowWidth - (anchor.x + anchor.width)),
  };
}

export interface ErrorTooltipProps {
  message: string;
  testID?: string;
}

/**
 * The input field's red error icon; pressing it opens a small tooltip with the message next to the icon.
 * Any tap closes the tooltip again. Open or closed is the only thing it remembers.
 */
export function ErrorTooltip({ message, testID = 'input-error' }: ErrorTooltipProps) {
  const iconRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const openTooltip = () => {
    setOpen(true);
    iconRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => {
    setOpen(false);
    setAnchor(null);
  };

  return (
    <>
      <Pressable
        ref={iconRef}
        onPress={openTooltip}
        accessibilityRole="button"
        accessibilityLabel="Ver error"
        testID={testID}
        style={[touchPadding(20), styles.icon]}
      >
        <Icon type="material" name="error-outline" size={20} color="#B03A2E" />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        statusBarTranslucent
        onRequestClose={close}
        accessibilityLabel="Error"
      >
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID={`${testID}-close`}
        >
          <View
            style={[styles.bubble, { backgroundColor: config.Colors.disabledBackground }, placeBubble(anchor)]}
            accessibilityLiveRegion="polite"
          >
            <Text style={[styles.message, { color: config.Colors.primaryColor }]} testID={`${testID}-message`}>
              {message}
            </Text>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  // 20 drawn and 48 to touch, 5 from the text
  icon: { marginLeft: 5 - 14 },
  backdrop: { flex: 1, justifyContent: 'center' },
  bubble: {
    maxWidth: 260,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { fontSize: 14 },
});
