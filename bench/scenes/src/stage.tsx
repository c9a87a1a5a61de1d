// The page's one root: it shows whatever scene the benchmark puts on it, at the phone's size of the page.

import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onCommit } from '../../../test/renderCount';

let setScene: ((scene: ReactNode) => void) | null = null;

export function Stage() {
  const [scene, set] = useState<ReactNode>(null);
  useEffect(() => {
    setScene = set;
    return () => {
      setScene = null;
    };
  }, []);
  return (
    <SafeAreaProvider>
      <View style={styles.stage}>{scene}</View>
    </SafeAreaProvider>
  );
}

/** The next commit, then the end of the task it ran in (its effects have run). */
export function nextCommit(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onCommit(() => {
      stop();
      setTimeout(resolve, 0);
    });
  });
}

/** Shows `scene` in place of the one before, once it is drawn. */
export async function show(scene: ReactNode): Promise<void> {
  if (!setScene) throw new Error('The stage is not mounted');
  const drawn = nextCommit();
  setScene(scene);
  await drawn;
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
});
