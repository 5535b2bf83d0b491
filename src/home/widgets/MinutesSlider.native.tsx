import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  inactiveTrackColor,
  maxMinutes,
  minMinutes,
  type MinutesSliderProps,
} from './minutesRange';
import { SliderValueLabel } from './SliderValueLabel';

const thumbSize = 20;

/** The platform's own slider, which already takes accessibility increments. */
export function MinutesSlider({ theme, value, current, onChanged }: MinutesSliderProps) {
  const [moving, setMoving] = useState(false);
  const [trackWidth, setTrackWidth] = useState(0);
  const n = Math.trunc(value);
  const thumbCentre =
    thumbSize / 2 +
    ((n - minMinutes) / (maxMinutes - minMinutes)) * Math.max(0, trackWidth - thumbSize);
  return (
    <View onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}>
      {moving ? (
        <SliderValueLabel
          n={n}
          centre={thumbCentre}
          trackWidth={trackWidth}
          color={theme.primaryColor}
        />
      ) : null}
      <Slider
        accessibilityLabel="Minutes"
        style={styles.slider}
        minimumValue={minMinutes}
        maximumValue={maxMinutes}
        step={1}
        value={value}
        minimumTrackTintColor={theme.primaryColor}
        maximumTrackTintColor={inactiveTrackColor}
        thumbTintColor={theme.primaryColor}
        // iOS: a tap on the track moves the thumb there, as it does on Android.
        tapToSeek
        onSlidingStart={() => setMoving(true)}
        onSlidingComplete={() => setMoving(false)}
        onValueChange={(next) => {
          // Against the record's value, not the layout's: steps can come before the next layout.
          if (next !== current()) onChanged(next);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 40, width: '100%' },
});
