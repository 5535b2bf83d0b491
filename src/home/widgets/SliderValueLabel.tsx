import { StyleSheet, Text, View } from 'react-native';

/** The bubble above the thumb while it is being moved. */
export function SliderValueLabel({
  n,
  centre,
  color,
}: {
  n: number;
  centre: number;
  color: string;
}) {
  return (
    <View
      pointerEvents="none"
      style={[styles.label, { backgroundColor: color, left: centre - 32 }]}
    >
      <Text allowFontScaling={false} style={styles.text}>{`${n} mins`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    bottom: 36,
    width: 64,
    paddingVertical: 4,
    borderRadius: 14,
    alignItems: 'center',
    zIndex: 2,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
