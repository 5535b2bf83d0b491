import { StyleSheet, View } from 'react-native';

/** Covers the ring while idle: opaque in the canvas colour, and it takes every touch. */
export function Barrier({ color }: { color: string }) {
  return (
    <View
      testID="ring-barrier"
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onStartShouldSetResponder={() => true}
    />
  );
}
