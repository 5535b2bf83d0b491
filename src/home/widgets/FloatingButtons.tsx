import { useLayoutEffect, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../root/theme';
import { useFocusFallback } from './focusFallback';
import { focusRing, useFocusRing } from './focusRing';
import { nearlyFlatShadow, raisedShadow } from './raisedShadow';

type FabProps = {
  label: string;
  enabled: boolean;
  color: string;
  /** Raised, or nearly flat as a disabled button is. */
  raised: boolean;
  theme: AppTheme;
  onPress?: () => void;
  ref?: Ref<View>;
  /** Hears the button take and lose the focus. */
  onFocusChange?: (focused: boolean) => void;
};

/** An extended floating button: a pill with a text label. Disabled, it ignores presses. */
function ExtendedFab({
  label,
  enabled,
  color,
  raised,
  theme,
  onPress,
  ref,
  onFocusChange,
}: FabProps) {
  const ring = useFocusRing();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      onFocus={(event) => {
        ring.onFocus(event);
        onFocusChange?.(true);
      }}
      onBlur={() => {
        ring.onBlur();
        onFocusChange?.(false);
      }}
      style={({ pressed }) => [
        styles.fab,
        raised ? raisedShadow : nearlyFlatShadow,
        { backgroundColor: color },
        pressed && enabled ? styles.pressed : null,
        // A button disabled while focused loses the focus without hearing of it.
        ring.shown && enabled ? focusRing.onCanvas : null,
      ]}
    >
      <Text style={[theme.buttonText, { color: theme.onPrimaryColor }]}>{label}</Text>
    </Pressable>
  );
}

type Props = {
  theme: AppTheme;
  width: number;
  /** The height of the system's bar at the bottom of the screen, if any. */
  bottomInset: number;
  sleepEnabled: boolean;
  startLabel: 'Start' | 'Pause';
  onSleep: () => void;
  onStartPause: () => void;
};

/**
 * "Sleep" and "Start"/"Pause", spread with equal space around each, at the bottom centre,
 * above the system's bar at the bottom of the screen.
 */
export function FloatingButtons({
  theme,
  width,
  bottomInset,
  sleepEnabled,
  startLabel,
  onSleep,
  onStartPause,
}: Props) {
  const start = useFocusFallback();
  const sleepFocused = useRef(false);
  const focusStartNext = useRef(false);
  // "Sleep" is disabled by its own press or by the countdown's end, and a disabled button loses
  // the focus to the top of the page: the focus goes on to "Start", the one button left.
  // Browsers that tell of the lost focus do so before this runs, hence the press's own note.
  useLayoutEffect(() => {
    if (sleepEnabled || !(focusStartNext.current || sleepFocused.current)) return;
    focusStartNext.current = false;
    sleepFocused.current = false;
    start.current?.focus();
  }, [sleepEnabled, start]);
  return (
    <View
      style={[styles.row, { width, bottom: bottomOffset + bottomInset }]}
      pointerEvents="box-none"
    >
      <ExtendedFab
        label="Sleep"
        enabled={sleepEnabled}
        color={sleepEnabled ? theme.primaryColor : theme.disabledColor}
        raised={sleepEnabled}
        theme={theme}
        onPress={() => {
          focusStartNext.current = sleepFocused.current;
          onSleep();
        }}
        onFocusChange={(focused) => {
          sleepFocused.current = focused;
        }}
      />
      <ExtendedFab
        ref={start}
        label={startLabel}
        enabled
        color={theme.primaryColor}
        raised
        theme={theme}
        onPress={onStartPause}
      />
    </View>
  );
}

// The standard floating button margin (16), lifted by a further 10.
const bottomOffset = 16 + 10;
const fabHeight = 48;
/** How far the row of buttons reaches up from the bottom of the screen. */
export const floatingButtonsHeight = bottomOffset + fabHeight;

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  fab: {
    height: fabHeight,
    minWidth: 80,
    borderRadius: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
