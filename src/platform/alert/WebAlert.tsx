// react-native-web's Alert does nothing, so the browser gets a message box of our own: the same title,
// message and buttons, one alert at a time in the order they were raised. `AlertHost` draws it and is mounted
// once at the root.

import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import type { AlertButton, SystemAlert } from './port';

export type { AlertButton, SystemAlert } from './port';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export const systemAlert: SystemAlert = {
  alert: (title, message, buttons) => {
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: shown }]);
  },
};

function answer(alert: PendingAlert, button: AlertButton) {
  // Only the box on screen can be answered; a second click on its way out changes nothing.
  if (queue[0]?.id !== alert.id) return;
  publish(queue.slice(1));
  button.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentQueue = () => queue;

export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, currentQueue);

  const current = pending[0];
  if (!current) return null;
  // Like Android's box, a click beside it or the Escape key does not dismiss it: a button must be chosen.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined} accessibilityLabel={current.title}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="system-alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                testID={`system-alert-button-${index}`}
                onPress={() => answer(current, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? '#C62828' : config.Colors.primaryColor },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  box: {
    width: '85%',
    maxWidth: 400,
    backgroundColor: '#FFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121' },
  message: { marginTop: 12, fontSize: 16, color: '#616161' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: '500' },
});
