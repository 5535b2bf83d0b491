import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../root/theme';
import { StarIcon } from './StarIcon';

const rateUs = 'Rate us';

type Props = { theme: AppTheme; topInset: number; onRateUs: () => void };

/**
 * "Ridudor" and the Rate us control: a text button whose content ends in a star icon button of
 * its own. A press on the star reaches only the star, so each press rates once.
 */
export function TitleBar({ theme, topInset, onRateUs }: Props) {
  const [tooltip, setTooltip] = useState(false);
  return (
    <View style={[styles.bar, { backgroundColor: theme.primaryColor, paddingTop: topInset }]}>
      <Text style={[theme.titleText, styles.title]} accessibilityRole="header">
        Ridudor
      </Text>
      <Pressable accessibilityRole="button" onPress={onRateUs} style={styles.textButton}>
        <Text style={[theme.buttonText, { color: theme.onPrimaryColor }]}>{rateUs}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rateUs}
          onPress={onRateUs}
          onHoverIn={() => setTooltip(true)}
          onHoverOut={() => setTooltip(false)}
          onLongPress={() => setTooltip(true)}
          onPressOut={() => setTooltip(false)}
          style={styles.iconButton}
        >
          <StarIcon size={24} color={theme.onPrimaryColor} />
        </Pressable>
        {tooltip ? (
          <View style={styles.tooltip} pointerEvents="none">
            <Text style={styles.tooltipText}>{rateUs}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  title: { flex: 1 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    minHeight: 48,
  },
  iconButton: { padding: 8, borderRadius: 20 },
  tooltip: {
    position: 'absolute',
    top: 48,
    right: 0,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12 },
});
