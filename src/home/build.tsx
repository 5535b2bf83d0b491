import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppTheme } from '../root/theme';
import { CountdownRing } from '../ring/CountdownRing';
import { Barrier } from './widgets/Barrier';
import { FocusFallbackProvider } from './widgets/focusFallback';
import { FloatingButtons, floatingButtonsHeight } from './widgets/FloatingButtons';
import {
  MessageBar,
  messageBarLift,
  messageBarMargin,
  messageBarMinHeight,
} from './widgets/MessageBar';
import { RunningCard, runningCardMargin } from './widgets/RunningCard';
import { SliderPanel } from './widgets/SliderPanel';
import { TitleBar, titleBarHeight } from './widgets/TitleBar';
import { placeRing } from './ringPlace';
import type { _HomeScreenState } from './HomeScreenState';

/** What the layout reads besides the record: the screen's size and the theme. */
export interface BuildContext {
  readonly width: number;
  readonly height: number;
  readonly theme: AppTheme;
  /** Space the system's status bar takes at the top of the title bar. */
  readonly topInset: number;
  /** Space the system's navigation bar or home indicator takes at the bottom of the screen. */
  readonly bottomInset: number;
}

/**
 * Describes the whole screen from the record. It reads `idle`, `paused`, `minutes`, `message`,
 * `ringSeconds` and `ringController`, and changes nothing. The ring stays at the same place in
 * both layouts (only covered while idle), so it keeps its own state across them.
 */
export function build(this: _HomeScreenState, context: BuildContext): ReactElement {
  const { width: W, height: H, theme, bottomInset } = context;
  const strokeWidth = 20;
  const areaTop = titleBarHeight + context.topInset + H * 0.3;
  const ring = placeRing({
    width: W,
    height: H,
    areaTop,
    ceiling: areaTop - runningCardMargin,
    bottomInset,
    strokeWidth,
    messageBottom: H - bottomInset - floatingButtonsHeight - messageBarLift,
    messageHeight: messageBarMinHeight,
    margin: messageBarMargin,
  });
  return (
    <FocusFallbackProvider>
      <View style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
        <TitleBar theme={theme} topInset={context.topInset} onRateUs={() => this._onRateUs()} />
        <View style={styles.body}>
          <View style={[styles.topBox, { height: H * 0.3 }]}>
            {this.idle ? (
              <SliderPanel
                theme={theme}
                width={Math.min(H * 0.95, W)}
                height={H * 0.3}
                minutes={this.minutes}
                currentMinutes={() => this.minutes}
                onChanged={(value) => this._onMinutesChanged(value)}
              />
            ) : (
              <RunningCard theme={theme} maxWidth={W} />
            )}
          </View>
          <View style={[styles.ringArea, { width: W, height: H * 0.5 }]} testID="ring-area">
            <View
              // Idle, nothing of the ring may show past the barrier: its stroke reaches half a
              // stroke beyond its square, past the ring area when the area is as tall as the
              // square. The clip stops that far inside the barrier's edges, for a screen drawn
              // scaled blends the barrier's edge with whatever lies under it.
              style={[
                styles.ringClip,
                this.idle
                  ? { ...styles.clip, top: strokeWidth / 2, bottom: strokeWidth / 2 }
                  : null,
              ]}
            >
              <View
                style={[
                  styles.ringBox,
                  { width: W * 0.5, height: H * 0.5 },
                  ring.shift !== 0 ? { transform: [{ translateY: ring.shift }] } : null,
                ]}
                aria-hidden={this.idle}
                importantForAccessibility={this.idle ? 'no-hide-descendants' : 'auto'}
              >
                <CountdownRing
                  durationSeconds={this.ringSeconds}
                  controller={this.ringController}
                  onComplete={() => this._onRingComplete()}
                  side={ring.side}
                  strokeWidth={strokeWidth}
                  trackColor={theme.primaryColor}
                  arcColor={theme.primaryColorLight}
                  textStyle={[theme.bodyText, { fontSize: 16, color: '#000000' }]}
                />
              </View>
            </View>
            {this.idle ? <Barrier color={theme.canvasColor} /> : null}
          </View>
        </View>
        <FloatingButtons
          theme={theme}
          width={W}
          bottomInset={bottomInset}
          sleepEnabled={!this.idle}
          startLabel={this.paused ? 'Start' : 'Pause'}
          onSleep={() => this._onSleep()}
          onStartPause={() => this._onStartPause()}
        />
        {this.message !== null ? (
          <MessageBar
            theme={theme}
            text={this.message}
            action={this.messageAction}
            bottomInset={bottomInset}
            rightInset={ring.messageRightInset}
            onTap={() => this._onMessageTap()}
          />
        ) : null}
      </View>
    </FocusFallbackProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  body: { alignItems: 'center' },
  topBox: { alignItems: 'center', justifyContent: 'center' },
  ringArea: { alignItems: 'center', justifyContent: 'center' },
  ringClip: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: { overflow: 'hidden' },
  ringBox: { alignItems: 'center', justifyContent: 'center' },
});
