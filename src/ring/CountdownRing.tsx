import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Circle, Svg } from './svgShapes';

import { useDevice } from '../platform/DeviceContext';
import type { RingClock } from '../platform/time/ringClock';
import { drawArcInSteps } from './arcSteps';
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
 * The countdown ring. While it counts and can be seen, its arc is drawn again each time its end
 * has moved far enough to show (straight on the drawing, no React render), and the time text
 * renders once a second, both from timers. Nothing runs while the ring is stopped or hidden.
 */
export function CountdownRing(props: Props) {
  const { controller, side, strokeWidth, trackColor, arcColor, textStyle } = props;
  const { ringClock: clock, screen } = useDevice();
  // A ring drawn again for a screen shown again goes on with the count it left, not a new one.
  const [ring] = useState(
    () =>
      controller.ring ??
      controller.attach(new RingTimer(clock, props.durationSeconds, props.onComplete)),
  );
  // Each layout hands a new handler; the ring calls the latest.
  useEffect(() => ring.setCompletionHandler(props.onComplete));
  // A restart, pause, resume or arrival at zero draws the arc anew; the text's seconds do not.
  const [revision, ringChanged] = useReducer((n: number) => n + 1, 0);
  const [, secondPassed] = useReducer((n: number) => n + 1, 0);
  const [visible, setVisible] = useState(clock.isVisible);

  useEffect(() => ring.subscribe(ringChanged), [ring]);
  useEffect(() => clock.onVisibilityChange(() => setVisible(clock.isVisible())), [clock]);

  const counting = ring.running;
  // The time text: one render each time the shown second changes.
  useEffect(() => {
    if (!counting || !visible) return;
    let cancel = () => {};
    const schedule = () => {
      cancel = clock.after(msUntilTextChanges(ring.remainingMs()), () => {
        secondPassed();
        schedule();
      });
    };
    schedule();
    return () => cancel();
  }, [ring, clock, counting, visible]);

  const remainingMs = ring.remainingMs();
  // What a screen reader hears: renewed with the time text, once a second, never per drawing.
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
      <RingDrawing
        ring={ring}
        clock={clock}
        pixelRatio={screen.pixelRatio}
        drawing={visible && counting}
        revision={revision}
        visible={visible}
        side={side}
        strokeWidth={strokeWidth}
        trackColor={trackColor}
        arcColor={arcColor}
      />
      <Text testID="ring-time" allowFontScaling={false} style={textStyle}>
        {remainingText(remainingMs, ring.ranOut)}
      </Text>
    </View>
  );
}

type DrawingProps = {
  ring: RingTimer;
  clock: RingClock;
  pixelRatio: () => number;
  /** Whether the arc is kept drawn as it moves: the ring counts and can be seen. */
  drawing: boolean;
  /** Changes with every change of the ring's state, each of which draws the arc at once. */
  revision: number;
  /** A ring shown again is drawn at once. */
  visible: boolean;
  side: number;
  strokeWidth: number;
  trackColor: string;
  arcColor: string;
};

/**
 * The track and the arc. It renders only when the ring's state, its visibility or its size
 * changes (never for the time text), and draws the arc exactly at each render.
 */
const RingDrawing = memo(function RingDrawing(props: DrawingProps) {
  const { ring, clock, pixelRatio, drawing, revision, side, strokeWidth, trackColor, arcColor } =
    props;
  const arc = useRef<Circle>(null);
  const radius = side / 2;
  const circumference = 2 * Math.PI * radius;
  const box = side + strokeWidth;
  const dash = circumference * ring.fractionLeft();

  // Every change of the ring's state starts the steps anew from what this render drew.
  useEffect(() => {
    if (!drawing) return;
    return drawArcInSteps({
      clock,
      ring,
      circumference,
      pixelRatio: pixelRatio(),
      drawnLength: dash,
      draw: (length) => {
        if (arc.current) setArcDash(arc.current, length, circumference);
      },
    });
  }, [ring, clock, pixelRatio, drawing, revision, circumference, dash]);

  return (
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
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  drawing: { position: 'absolute' },
});
