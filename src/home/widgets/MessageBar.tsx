import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppTheme } from '../../root/theme';
import { floatingButtonsHeight } from './FloatingButtons';
import { focusRing, useFocusRing } from './focusRing';

type Props = {
  theme: AppTheme;
  text: string;
  /** The height of the system's bar at the bottom of the screen, if any. */
  bottomInset: number;
  onTap: () => void;
};

/**
 * A bar at the bottom, just above the floating buttons, laid over the screen so that nothing
 * else moves. Screen readers announce it as soon as it appears; a tap puts it away.
 */
export function MessageBar({ theme, text, bottomInset, onTap }: Props) {
  const ring = useFocusRing();
  return (
    <Pressable
      role="alert"
      accessibilityLiveRegion="assertive"
      accessibilityHint="Tap to dismiss"
      onPress={onTap}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={[
        styles.bar,
        { bottom: floatingButtonsHeight + 12 + bottomInset },
        ring.shown ? focusRing.onCanvas : null,
      ]}
    >
      <Text style={[theme.buttonText, styles.text]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
