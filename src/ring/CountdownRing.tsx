import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useDevice } from '../platform/DeviceContext';
import { setArcDash } from './arcDash';
import {
  msUntilTextChanges,
  remainingSeconds,
  remainingText,
  remainingWords,
} from './remainingText';
import type { RingController } from './RingController';
import { RingTimer } from './ringTimer';

type Props = {
  /**
   * Read once, when the controller's ring is made; later durations come only through the
   * controller's restart.
   */
  durationSeconds: number;
  controller: RingController;
  onComplete: () => void;
  /** Side of the drawing square; the strokes are centred on its inscribed circle. */
  side: number;
  strokeWidth: number;
  trackColor: string;
  arcColor: string;
  textStyle: StyleProp<TextStyle>;
};

/**
 * The countdown ring. The arc is redrawn at every frame while the ring counts and can be seen,
 * straight on the drawing (no React render); the time text renders once per second, from a
 * timer. Nothing runs while the ring is stopped or hidden.
 */
export function CountdownRing(props: Props) {
  const { controller, side, strokeWidth, trackColor, arcColor, textStyle } = props;
  const { ringClock: clock } = useDevice();
  // A ring drawn again for a screen shown again goes on with the count it left, not a new one.
  const [ring] = useState(
    () =>
      controller.ring ??
      controller.attach(new RingTimer(clock, props.durationSeconds, props.onComplete)),
  );
  // Each layout hands a new handler; the ring calls the latest.
  useEffect(() => ring.setCompletionHandler(props.onComplete));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [visible, setVisible] = useState(clock.isVisible);
  const arc = useRef<Circle>(null);

  const radius = side / 2;
  const circumference = 2 * Math.PI * radius;
  const box = side + strokeWidth;

  useEffect(() => ring.subscribe(rerender), [ring]);
  useEffect(() => clock.onVisibilityChange(() => setVisible(clock.isVisible())), [clock]);

  const counting = ring.running;
  // The time text: one render each time the shown second changes.
  useEffect(() => {
    if (!counting || !visible) return;
    let cancel = () => {};
    const schedule = () => {
      cancel = clock.after(msUntilTextChanges(ring.remainingMs()), () => {
        rerender();
        schedule();
      });
    };
    schedule();
    return () => cancel();
  }, [ring, clock, counting, visible]);

  // The arc: every frame while counting and seen.
  useEffect(() => {
    if (!counting || !visible) return;
    let cancel = () => {};
    const frame = () => {
      if (arc.current) setArcDash(arc.current, circumference * ring.fractionLeft(), circumference);
      cancel = clock.nextFrame(frame);
    };
    cancel = clock.nextFrame(frame);
    return () => cancel();
  }, [ring, clock, counting, visible, circumference]);

  const now = clock.now();
  const dash = circumference * ring.fractionLeft(now);
  const remainingMs = ring.remainingMs(now);
  // What a screen reader hears: renewed with the time text, once a second, never per frame.
  const secondsLeft = ring.ranOut ? 0 : remainingSeconds(remainingMs);
  return (
    <View
      style={[styles.box, { width: side, height: side }]}
      // One element for TalkBack and VoiceOver, read with its value; the web has no such prop.
      accessible
      role="progressbar"
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={Math.round(ring.durationMs / 1000)}
      aria-valuenow={secondsLeft}
      aria-valuetext={remainingWords(secondsLeft)}
    >
      <Svg
        width={box}
        height={box}
        style={[styles.drawing, { left: -strokeWidth / 2, top: -strokeWidth / 2 }]}
      >
        <Circle
          cx={box / 2}
          cy={box / 2}
          r={radius}
          stroke={trackColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          ref={arc}
          cx={box / 2}
          cy={box / 2}
          r={radius}
          stroke={arcColor}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          strokeDasharray={`${dash} ${circumference}`}
          fill="none"
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${box / 2} ${box / 2})`}
        />
      </Svg>
      <Text testID="ring-time" allowFontScaling={false} style={textStyle}>
        {remainingText(remainingMs, ring.ranOut)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  drawing: { position: 'absolute' },
});
