// The five-star rating control: read-only (a driver's rating) or tappable (the passenger's stars). It holds no
// state: the caller keeps the value and gets each tap through `onChange`.

import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { MIN_TOUCH } from './Button';
import { Icon } from './Icon';

export const STAR_COUNT = 5;

/**
 * Whole stars for a rating given as a number or as numeric text: rounded half up and kept within 0 to 5. A missing
 * or unreadable rating gives 0.
 */
export function wholeStars(rating: unknown): number {
  const value = typeof rating === 'number' ? rating : typeof rating === 'string' ? Number(rating) : NaN;
  if (!Number.isFinite(value)) return 0;
  return Math.min(STAR_COUNT, Math.max(0, Math.round(value)));
}

export interface StarRatingProps {
  /** The stars shown filled; fractions are rounded half up. */
  rating: number;
  /** Tapping star n reports n. Without it, or with `readOnly`, the stars are only drawn. */
  onChange?: (rating: number) => void;
  readOnly?: boolean;
  /** Size of each star. Default 16. */
  size?: number;
  color?: string;
  testID?: string;
}

const POSITIONS = Array.from({ length: STAR_COUNT }, (_, index) => index + 1);

function StarRatingControl({ rating, onChange, readOnly = false, size = 16, color, testID }: StarRatingProps) {
  const filled = wholeStars(rating);
  const tint = color ?? config.Colors.secundaryBackground;
  const star = (position: number) => (
    <Icon
      type="ionicon"
      name={position <= filled ? 'star' : 'star-outline'}
      size={size}
      color={tint}
      testID={testID ? `${testID}-${position}-icon` : undefined}
    />
  );

  if (readOnly || !onChange) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${filled} de ${STAR_COUNT} estrellas`}
        testID={testID}
      >
        {POSITIONS.map((position) => (
          <View key={position} style={styles.gap}>
            {star(position)}
          </View>
        ))}
      </View>
    );
  }
  // on a narrow card the stars go on to a second line rather than out of it
  return (
    <View style={[styles.row, styles.wrap]} testID={testID}>
      {POSITIONS.map((position) => (
        <Pressable
          key={position}
          onPress={() => onChange(position)}
          accessibilityRole="button"
          accessibilityLabel={position === 1 ? '1 estrella' : `${position} estrellas`}
          accessibilityState={{ selected: position <= filled }}
          // each star is at least 48 × 48 to touch, in the browser too
          style={[styles.gap, { padding: Math.max(4, (MIN_TOUCH - size) / 2) }]}
          testID={testID ? `${testID}-${position}` : undefined}
        >
          {star(position)}
        </Pressable>
      ))}
    </View>
  );
}

export const StarRating = memo(StarRatingControl);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap', justifyContent: 'center' },
  gap: { marginHorizontal: 1 },
});
