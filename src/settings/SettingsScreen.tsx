import { useEffect, useReducer, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../root/ThemeContext';
import type { AppTheme } from '../root/theme';
import { useDevice } from '../platform/DeviceContext';
import { useBackGesture } from '../platform/screen/backGesture';
import { useScreenInsets } from '../platform/screen/screenInsets';
import { extensionChoices } from '../shared/extension';
import { focusRing, useFocusRing } from '../home/widgets/focusRing';
import { radioKeyProps } from './radioKeys';
import { settingsRecordOf, type SettingsRecord } from './SettingsRecord';

/** Follows the settings record: a new layout at each of its changes. */
export function useSettingsRecord(): SettingsRecord {
  const record = settingsRecordOf(useDevice());
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => record.subscribe(relayout), [record]);
  return record;
}

/**
 * The app's settings, opened by a long press on the quick-settings tile or from the app's entry
 * in the system's settings: the heading "Settings", "Back", and "Extend by", what the
 * notification's extend action adds. The phone's own back gesture goes back too.
 */
export function SettingsScreen({ record }: { record: SettingsRecord }) {
  const theme = useAppTheme();
  const insets = useScreenInsets();
  const choices = useRef<(View | null)[]>([]);
  // An arrow moves the check and the focus along the group, round from its end.
  const move = (from: number, by: 1 | -1) => {
    const to = (from + by + extensionChoices.length) % extensionChoices.length;
    record.chooseExtension(extensionChoices[to]);
    choices.current[to]?.focus();
  };
  useBackGesture(() => record.back());
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
      <View style={[styles.bar, { backgroundColor: theme.primaryColor, paddingTop: insets.top }]}>
        <BackButton theme={theme} onPress={() => record.back()} />
        <Text style={[theme.titleText, styles.title]} accessibilityRole="header">
          Settings
        </Text>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={styles.groupTitle}>Extend by</Text>
        <Text style={styles.groupHint}>What the notification&apos;s extend button adds.</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Extend by">
          {extensionChoices.map((minutes, index) => (
            <Choice
              key={minutes}
              ref={(view) => {
                choices.current[index] = view;
              }}
              onMove={(by) => move(index, by)}
              label={`${minutes} min`}
              checked={record.settings.extensionMinutes === minutes}
              theme={theme}
              onPress={() => record.chooseExtension(minutes)}
            />
          ))}
        </View>
        {record.failure ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {record.failure}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function BackButton({ theme, onPress }: { theme: AppTheme; onPress: () => void }) {
  const ring = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={[styles.back, ring.shown ? focusRing.onPrimary : null]}
    >
      <Text style={[theme.buttonText, { color: theme.onPrimaryColor }]}>Back</Text>
    </Pressable>
  );
}

type ChoiceProps = {
  label: string;
  checked: boolean;
  theme: AppTheme;
  onPress: () => void;
  onMove: (by: 1 | -1) => void;
  ref: Ref<View>;
};

/** One choice of a group: a round mark, filled when chosen, and its label; the row is the target. */
function Choice({ label, checked, theme, onPress, onMove, ref }: ChoiceProps) {
  const ring = useFocusRing();
  return (
    <Pressable
      ref={ref}
      {...radioKeyProps({ check: onPress, move: onMove })}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // react-native-web reads the state from here only.
      aria-checked={checked}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={[styles.choice, ring.shown ? focusRing.onCanvas : null]}
    >
      <View style={[styles.mark, { borderColor: theme.primaryColor }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: theme.primaryColor }]} /> : null}
      </View>
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 4,
    paddingRight: 16,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  back: { justifyContent: 'center', minHeight: 48, paddingHorizontal: 12, borderRadius: 4 },
  title: { flex: 1, marginLeft: 8 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  groupTitle: { fontSize: 16, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)' },
  groupHint: { fontSize: 14, color: 'rgba(0, 0, 0, 0.74)', marginTop: 4, marginBottom: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  choiceLabel: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  failure: { fontSize: 14, color: '#B00020', marginTop: 12 },
});
