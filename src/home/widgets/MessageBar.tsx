import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../root/theme';
import type { MessageAction } from '../messages';
import { floatingButtonsHeight } from './FloatingButtons';
import { useFocusFallback } from './focusFallback';
import { focusOrigin, returnFocus } from './focusReturn';
import { focusRing, useFocusRing } from './focusRing';

type Props = {
  theme: AppTheme;
  text: string;
  /** A button beside the text (a tap on it runs it and puts the bar away), if any. */
  action?: MessageAction | null;
  /** The height of the system's bar at the bottom of the screen, if any. */
  bottomInset: number;
  /** The free space at the bar's right, wider where the bar keeps clear of the ring. */
  rightInset: number;
  onTap: () => void;
};

/** The bar's margin at the sides, and its height with one line of text. */
export const messageBarMargin = 16;
export const messageBarMinHeight = 48;
/** How far above the floating buttons the bar's bottom edge sits. */
export const messageBarLift = 12;

/**
 * A bar at the bottom, just above the floating buttons, laid over the screen so that nothing
 * else moves. Screen readers announce it as soon as it appears; a tap puts it away. Going away
 * with the focus, it hands the focus back to the control it came from, or to "Start"/"Pause".
 */
export function MessageBar({ theme, text, action, bottomInset, rightInset, onTap }: Props) {
  const ring = useFocusRing();
  const own = useRef<View>(null);
  const focused = useRef(false);
  const cameFrom = useRef<unknown>(null);
  const fallback = useFocusFallback();
  // Runs before the bar leaves the page, while it still holds the focus.
  useLayoutEffect(
    () => () => {
      if (focused.current) returnFocus(cameFrom.current, fallback.current);
    },
    [fallback],
  );
  return (
    <Pressable
      ref={own}
      role="alert"
      accessibilityLiveRegion="assertive"
      accessibilityHint="Tap to dismiss"
      onPress={onTap}
      onFocus={(event) => {
        ring.onFocus(event);
        cameFrom.current = focusOrigin(event, own.current);
        focused.current = true;
      }}
      onBlur={() => {
        ring.onBlur();
        focused.current = false;
      }}
      style={[
        styles.bar,
        { bottom: floatingButtonsHeight + messageBarLift + bottomInset, right: rightInset },
        ring.shown ? focusRing.onCanvas : null,
      ]}
    >
      <Text style={[theme.buttonText, styles.text]}>{text}</Text>
      {action ? (
        <Pressable
          role="button"
          aria-label={action.label}
          onPress={() => {
            action.run();
            onTap();
          }}
          style={styles.action}
        >
          <Text style={[theme.buttonText, styles.actionText]}>{action.label.toUpperCase()}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: messageBarMargin,
    minHeight: messageBarMinHeight,
    justifyContent: 'center',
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
  action: { alignSelf: 'flex-end', marginTop: 8, paddingVertical: 4, paddingHorizontal: 8 },
  // The action colour of a dark snackbar on a light theme.
  actionText: { color: '#BB86FC', fontSize: 14 },
});
