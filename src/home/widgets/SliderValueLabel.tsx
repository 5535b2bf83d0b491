import { StyleSheet, Text, View } from 'react-native';

const labelWidth = 64;

/** Where the label starts: centred over the thumb, but never past either end of the track. */
export function labelLeft(centre: number, trackWidth: number): number {
  return Math.max(0, Math.min(centre - labelWidth / 2, trackWidth - labelWidth));
}

/**
 * The bubble above the thumb while it is being moved. At the ends of the track it stops at the
 * track's edge, so "1 mins" and "60 mins" stay whole inside the screen.
 */
export function SliderValueLabel({
  n,
  centre,
  trackWidth,
  color,
}: {
  n: number;
  centre: number;
  trackWidth: number;
  color: string;
}) {
  return (
    <View
      pointerEvents="none"
      style={[styles.label, { backgroundColor: color, left: labelLeft(centre, trackWidth) }]}
    >
      <Text allowFontScaling={false} style={styles.text}>{`${n} mins`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    bottom: 36,
    width: labelWidth,
    paddingVertical: 4,
    borderRadius: 14,
    alignItems: 'center',
    zIndex: 2,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
