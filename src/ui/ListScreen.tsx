// The scaffold of a list screen whose list is fetched on arrival and again after each change: the busy overlay,
// a large indicator while the first load runs, then the list or, when it is empty, its empty text; a footer
// under the list and the screen's dialogs come from the screen.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { LoadingOverlay } from './LoadingOverlay';

/** The screen's whole area: a plain view, or the screen's keyboard-dismissing area. */
export type ScreenArea = ComponentType<{ style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }>;

export interface ListScreenProps<T> {
  /** The screen's whole area (the shared controls import no device port). Default a plain view. */
  area?: ScreenArea;
  /** The screen's testID ("screen-<route>"). */
  testID: string;
  /** The busy overlay is shown. */
  busy: boolean;
  /** The first load runs: the indicator is shown instead of the list. */
  cargando: boolean;
  cargandoLabel: string;
  cargandoTestID: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Shown in place of an empty list. */
  vacio: string;
  listTestID: string;
  /** Drawn under the list area. */
  footer?: ReactNode;
  /** The screen's dialogs, drawn last. */
  children?: ReactNode;
}

export function ListScreen<T>(props: ListScreenProps<T>): ReactElement {
  const { Colors } = config;
  const Area = props.area ?? View;
  return (
    <Area style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID={props.testID}>
      <LoadingOverlay isVisible={props.busy} />
      <View style={styles.listArea}>
        {props.cargando ? (
          <ActivityIndicator
            size="large"
            color={Colors.loadingBackgroundColor}
            style={styles.busy}
            accessibilityLabel={props.cargandoLabel}
            testID={props.cargandoTestID}
          />
        ) : (
          <FlatList
            data={props.items}
            keyExtractor={props.keyOf}
            renderItem={props.renderItem}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
            ListEmptyComponent={<Text style={[styles.empty, { color: Colors.primaryColor }]}>{props.vacio}</Text>}
            testID={props.listTestID}
          />
        )}
      </View>
      {props.footer}
      {props.children}
    </Area>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listArea: { flex: 1 },
  busy: { marginTop: 40 },
  list: { flexGrow: 1, paddingVertical: 10 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 17 },
});
