import { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { useFocusReturn } from './hooks';

export interface LoadingOverlayProps {
  isVisible: boolean;
  text?: string;
}

/** Dims the whole screen around a spinner box; being a modal, it takes every touch while shown. */
export function LoadingOverlay({ isVisible, text }: LoadingOverlayProps) {
  const colour = config.Colors.loadingBackgroundColor;
  const label = text || 'Cargando';
  // A screen reader is told once when the wait begins, since the overlay takes the focus away from the screen.
  useEffect(() => {
    if (isVisible) AccessibilityInfo.announceForAccessibility(label);
  }, [isVisible, label]);
  // the overlay holds the focus while it waits; afterwards the control that had it gets it back
  useFocusReturn(isVisible);
  return (
    // The back key does nothing while a request runs.
    <Modal
      transparent
      visible={isVisible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => undefined}
      accessibilityLabel={label}
    >
      <View style={styles.backdrop} testID="loading-overlay">
        <View style={[styles.box, { borderColor: colour }]} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={colour} accessibilityLabel={label} />
          {text ? <Text style={[styles.text, { color: colour }]}>{text}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, .5)' },
  box: {
    width: 200,
    height: 100,
    backgroundColor: '#FFF',
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: 8,
    paddingHorizontal: 10,
    fontStyle: 'italic',
    fontWeight: '300',
    fontSize: 14,
    textAlign: 'center',
    opacity: 0.5,
  },
});
