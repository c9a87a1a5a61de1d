// The option list dialog and the form row that opens it. A row shows the current choice; its dialog lists the
// options, each with its picture and name, and hands the whole picked record back.

import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { icon_point } from '../assets/img/iconos/icon_point';
import { config } from '../config';
import { DialogFrame } from './DialogFrame';
import { Icon } from './Icon';
import { Picture, type PictureSource } from './Picture';
import { MIN_TOUCH } from './Button';

export interface ListOption {
  id: string | number;
  nombre: string;
  imagen?: string | null;
}

/** The option's own picture when it has an address, else the point icon. */
export function optionPicture(imagen: string | null | undefined): PictureSource {
  return typeof imagen === 'string' && imagen !== '' ? { uri: imagen } : icon_point;
}

export interface OptionListDialogProps<T extends ListOption> {
  isVisible: boolean;
  title: string;
  options?: readonly T[];
  onSelect: (option: T) => void;
  onClose: () => void;
  /** Drawn under the list. */
  children?: ReactNode;
  testID?: string;
}

export function OptionListDialog<T extends ListOption>({
  isVisible,
  title,
  options,
  onSelect,
  onClose,
  children,
  testID = 'option-list',
}: OptionListDialogProps<T>) {
  return (
    <DialogFrame isVisible={isVisible} onBackdropPress={onClose} testID={testID} accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
      {options && options.length > 0 ? (
        <ScrollView style={styles.list} testID={`${testID}-options`}>
          {options.map((option, index) => (
            <Pressable
              key={`${String(option.id)}-${index}`}
              testID={`${testID}-option-${String(option.id)}`}
              accessibilityRole="button"
              accessibilityLabel={option.nombre || String(option.id)}
              style={[styles.option, index > 0 ? styles.separator : null]}
              onPress={() => {
                onSelect(option);
                onClose();
              }}
            >
              {option.nombre !== '' ? (
                <>
                  <Picture source={optionPicture(option.imagen)} style={styles.smallPicture} />
                  <Text style={styles.optionText}>{option.nombre}</Text>
                </>
              ) : (
                <Picture source={optionPicture(option.imagen)} style={styles.widePicture} />
              )}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {children}
    </DialogFrame>
  );
}

export interface FormRowProps {
  label: string;
  /** A label alone, with nothing to touch. */
  plain?: boolean;
  description?: string | null;
  /** The choice's picture address; the point icon stands in for an empty one. */
  image?: string | null;
  /** Leaves the picture out and shows the description alone. */
  noPicture?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * A label on the left; on the right the current choice. A touch anywhere on the row, the label included, opens its
 * option list: only the choice and its arrow did, and a tap on the label was lost. The choice may take two lines
 * and the label gives way to it, so a long name ("CUENTA EMPRESARIAL") reads whole on a narrow phone.
 */
export function FormRow({
  label,
  plain = false,
  description,
  image,
  noPicture = false,
  onPress,
  testID,
}: FormRowProps) {
  const text = description ?? '';
  const labelText = <Text style={[styles.label, { color: config.Colors.primaryColor }]}>{label}</Text>;
  if (plain) {
    return (
      <View style={styles.row} testID={testID}>
        {labelText}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      // named by what it shows, the label and the choice, so a voice command of the visible words finds it
      testID={testID}
    >
      {labelText}
      <View style={styles.choice} testID={testID ? `${testID}-open` : undefined}>
        {noPicture ? null : (
          <Picture source={optionPicture(image)} style={text !== '' ? styles.smallPicture : styles.widePicture} />
        )}
        {text !== '' || noPicture ? (
          // a long choice, or one in large text, wraps rather than ending in "…"
          <Text style={[styles.choiceText, { color: config.Colors.primaryColor }]}>{text}</Text>
        ) : null}
        <Icon type="font-awesome" name="angle-down" size={20} color={config.Colors.primaryColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 18, marginTop: 15, marginBottom: 10, textAlign: 'center' },
  list: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: 9,
    paddingHorizontal: 20,
  },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D6D6D6' },
  smallPicture: { width: 30, height: 30, marginRight: 12 },
  widePicture: { width: 90, height: 30 },
  optionText: { fontSize: 16, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 10 },
  label: { flexShrink: 1, maxWidth: '50%', fontSize: 16, fontWeight: '500', marginRight: 8 },
  // the whole row answers a tap, 48 high to touch, in the card panel's rows too
  choice: {
    flex: 1,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  choiceText: { flexShrink: 1, fontSize: 15, marginRight: 8, textAlign: 'right' },
});
