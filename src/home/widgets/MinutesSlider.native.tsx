import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../app/theme';
import { sliderKeyboardProps } from './sliderKeyboard';

export const minMinutes = 1;
export const maxMinutes = 60;
const thumbSize = 20;

type Props = { theme: AppTheme; value: number; onChanged: (value: number) => void };

/**
 * Whole minutes from 1 to 60. While the thumb is being moved, its value label ("N mins")
 * stands above it. Every step passed calls `onChanged` once.
 */
export function MinutesSlider({ theme, value, onChanged }: Props) {
  const [moving, setMoving] = useState(false);
  const [trackWidth, setTrackWidth] = useState(0);
  const n = Math.trunc(value);
  const change = (next: number) => {
    if (next !== value) onChanged(next);
  };
  const thumbCentre =
    thumbSize / 2 +
    ((n - minMinutes) / (maxMinutes - minMinutes)) * Math.max(0, trackWidth - thumbSize);
  return (
    <View onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}>
      {moving ? (
        <View
          pointerEvents="none"
          style={[styles.label, { backgroundColor: theme.primaryColor, left: thumbCentre - 32 }]}
        >
          <Text allowFontScaling={false} style={styles.labelText}>{`${n} mins`}</Text>
        </View>
      ) : null}
      <Slider
        accessibilityLabel="Minutes"
        style={styles.slider}
        minimumValue={minMinutes}
        maximumValue={maxMinutes}
        step={1}
        value={value}
        minimumTrackTintColor={theme.primaryColor}
        maximumTrackTintColor="rgba(63, 81, 181, 0.5)"
        thumbTintColor={theme.primaryColor}
        onSlidingStart={() => setMoving(true)}
        onSlidingComplete={() => setMoving(false)}
        onValueChange={change}
        {...sliderKeyboardProps({
          value: n,
          min: minMinutes,
          max: maxMinutes,
          onChange: change,
          onActive: setMoving,
        })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 40, width: '100%' },
  label: {
    position: 'absolute',
    bottom: 36,
    width: 64,
    paddingVertical: 4,
    borderRadius: 14,
    alignItems: 'center',
    zIndex: 2,
  },
  labelText: { color: '#FFFFFF', fontSize: 14 },
});
