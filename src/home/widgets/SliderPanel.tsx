import { StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../root/theme';
import { MinutesSlider } from './MinutesSlider';

export const promptText = 'Select the time after which music should stop:';

type Props = {
  theme: AppTheme;
  width: number;
  height: number;
  minutes: number;
  currentMinutes: () => number;
  onChanged: (value: number) => void;
};

/** The idle layout's top box: prompt, minutes slider and the minutes line, spread evenly. */
export function SliderPanel({ theme, width, height, minutes, currentMinutes, onChanged }: Props) {
  const n = Math.trunc(minutes);
  return (
    <View style={[styles.panel, { width, height }]}>
      <Text allowFontScaling={false} style={theme.bodyText}>
        {promptText}
      </Text>
      <MinutesSlider theme={theme} value={minutes} current={currentMinutes} onChanged={onChanged} />
      <Text allowFontScaling={false} style={theme.bodyText}>
        {`Music will stop after ${n} min`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 10, justifyContent: 'space-evenly' },
});
