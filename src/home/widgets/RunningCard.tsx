import { StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '../../root/theme';

/** The card's own margin inside its box: its bottom edge is this far above the ring area. */
export const runningCardMargin = 4;

export const runningText =
  'Your music will be stopped after the time selected, Have a good sleep..';

/** The running layout's top box: a card in the canvas colour, as wide as its text needs. */
export function RunningCard({ theme, maxWidth }: { theme: AppTheme; maxWidth: number }) {
  return (
    <View style={[styles.card, { backgroundColor: theme.canvasColor, maxWidth: maxWidth - 8 }]}>
      <Text allowFontScaling={false} style={[theme.bodyText, styles.text]}>
        {runningText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: runningCardMargin,
    padding: 40,
    borderRadius: 4,
    justifyContent: 'center',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { textAlign: 'center' },
});
