// Stands in for a screen that is not built yet: shows the route's name.
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../src/config';

export function placeholder(name: string) {
  function Placeholder() {
    return (
      <View style={styles.screen} testID={`screen-${name}`}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: config.Colors.primaryBackground },
  text: { fontSize: 18, color: config.Colors.primaryColor },
});
