import { useEffect, useReducer, useRef, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../root/ThemeContext';
import type { AppTheme } from '../root/theme';
import { useDevice } from '../platform/DeviceContext';
import { useBackGesture } from '../platform/screen/backGesture';
import { useScreenInsets } from '../platform/screen/screenInsets';
import { extensionChoices } from '../shared/extension';
import { fadeChoicesMs } from '../shared/fade';
import { focusRing, useFocusRing } from '../home/widgets/focusRing';
import { fadeLabel } from './appSettings';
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
 * in the system's settings: the heading "Settings", "Back", "Fade out before the stop" (how long
 * the service lowers the volume before the stop) and "Extend by" (what the notification's extend
 * action adds). The phone's own Back goes back too.
 */
export function SettingsScreen({ record }: { record: SettingsRecord }) {
  const theme = useAppTheme();
  const insets = useScreenInsets();
  useBackGesture(() => record.back());
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
      <View style={[styles.bar, { backgroundColor: theme.primaryColor, paddingTop: insets.top }]}>
        <BackButton theme={theme} onPress={() => record.back()} />
        <Text style={[theme.titleText, styles.title]} accessibilityRole="header">
          Settings
        </Text>
      </View>
      {/* Both groups do not fit a phone held sideways: the body scrolls. */}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <ChoiceGroup
          title="Fade out before the stop"
          hint="The music gets quieter over this last stretch of the countdown."
          choices={fadeChoicesMs}
          label={fadeLabel}
          chosen={record.settings.fadeMs}
          theme={theme}
          onChoose={(ms) => record.chooseFade(ms)}
        />
        <ChoiceGroup
          title="Extend by"
          hint={"What the notification's extend button adds."}
          choices={extensionChoices}
          label={(minutes) => `${minutes} min`}
          chosen={record.settings.extensionMinutes}
          theme={theme}
          onChoose={(minutes) => record.chooseExtension(minutes)}
        />
        {record.failure ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {record.failure}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

type ChoiceGroupProps = {
  title: string;
  hint: string;
  choices: readonly number[];
  label: (choice: number) => string;
  chosen: number;
  theme: AppTheme;
  onChoose: (choice: number) => void;
};

/** A titled radio group, named by its title; the arrows move the check and the focus round it. */
function ChoiceGroup({ title, hint, choices, label, chosen, theme, onChoose }: ChoiceGroupProps) {
  const views = useRef<(View | null)[]>([]);
  const move = (from: number, by: 1 | -1) => {
    const to = (from + by + choices.length) % choices.length;
    onChoose(choices[to]);
    views.current[to]?.focus();
  };
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      <Text style={styles.groupHint}>{hint}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map((choice, index) => (
          <Choice
            key={choice}
            ref={(view) => {
              views.current[index] = view;
            }}
            onMove={(by) => move(index, by)}
            label={label(choice)}
            checked={chosen === choice}
            theme={theme}
            onPress={() => onChoose(choice)}
          />
        ))}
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
  group: { marginBottom: 16 },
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
