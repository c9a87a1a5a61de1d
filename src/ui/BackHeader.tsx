import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { textOnWhite, useHighContrast } from './contrast';
import { Icon } from './Icon';

export interface BackHeaderProps {
  title?: string;
  goBack: () => void;
}

/** The white top bar of the sign-in stack's inner screens: a back arrow and the centred title. */
export function BackHeader({ title = 'Kirvo', goBack }: BackHeaderProps) {
  const { Colors } = config;
  const high = useHighContrast();
  return (
    <View style={[styles.bar, { backgroundColor: '#FFF' }]}>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        testID="back-header-back"
        style={styles.back}
      >
        <Icon type="antdesign" name="left" size={25} color={textOnWhite(Colors.colorback, high)} />
      </Pressable>
      <Text style={[styles.title, { color: textOnWhite(Colors.secundaryBackground, high) }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  // The arrow sits over the bar's left end so the title stays centred on the whole width.
  // 48 wide to touch (the bar is 56 high), the arrow where it always was
  back: { position: 'absolute', left: 3, top: 0, bottom: 0, width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '500' },
});
