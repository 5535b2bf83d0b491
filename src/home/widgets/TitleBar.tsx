import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../root/theme';
import { focusRing, useFocusRing } from './focusRing';
import { StarIcon } from './StarIcon';

const rateUs = 'Rate us';
/** The bar's height below the status bar's inset. */
export const titleBarHeight = 56;

type Props = { theme: AppTheme; topInset: number; onRateUs: () => void };

/**
 * "Ridudor" and the Rate us control: the text button "Rate us" and, beside it, the star icon
 * button with its tooltip. They are two buttons side by side, each named "Rate us" and each
 * reached on its own, so each press rates once and no button holds another.
 */
export function TitleBar({ theme, topInset, onRateUs }: Props) {
  const [hovered, setHovered] = useState(false);
  const [held, setHeld] = useState(false);
  const textRing = useFocusRing();
  const starRing = useFocusRing();
  // The tooltip comes with the pointer, a long press, or the keyboard's focus, as the
  // platforms' own tooltips do.
  const tooltip = hovered || held || starRing.shown;
  return (
    <View style={[styles.bar, { backgroundColor: theme.primaryColor, paddingTop: topInset }]}>
      <Text style={[theme.titleText, styles.title]} accessibilityRole="header">
        Ridudor
      </Text>
      <View style={styles.control}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rateUs}
          onPress={onRateUs}
          onFocus={textRing.onFocus}
          onBlur={textRing.onBlur}
          style={[styles.textButton, textRing.shown ? focusRing.onPrimary : null]}
        >
          <Text style={[theme.buttonText, { color: theme.onPrimaryColor }]}>{rateUs}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rateUs}
          onPress={onRateUs}
          onHoverIn={() => setHovered(true)}
          onHoverOut={() => setHovered(false)}
          onLongPress={() => setHeld(true)}
          onPressOut={() => setHeld(false)}
          onFocus={starRing.onFocus}
          onBlur={starRing.onBlur}
          style={[styles.iconButton, starRing.shown ? focusRing.onPrimary : null]}
        >
          <StarIcon size={24} color={theme.onPrimaryColor} />
        </Pressable>
        {tooltip ? (
          // The star is named "Rate us" already: the tooltip would only say it twice.
          <View
            style={styles.tooltip}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.tooltipText}>{rateUs}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: titleBarHeight,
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
  control: { flexDirection: 'row', alignItems: 'center' },
  textButton: {
    justifyContent: 'center',
    paddingLeft: 8,
    paddingRight: 4,
    minHeight: 48,
    borderRadius: 4,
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
